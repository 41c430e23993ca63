import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import type { ChooserCredential } from '@kelmor/contracts/identity';
import { credentialOfMessage, messageOfRedirect, stateOf } from './chooserResult';

/**
 * The account chooser in an auth browser session. The chooser redirects to the app's own address
 * with its answer in the fragment; dismissing the browser counts as cancelling.
 */
export async function openChooser(url: string): Promise<ChooserCredential | null> {
  const returnUrl = Linking.createURL('auth/chooser');
  const chooserUrl = new URL(url);
  chooserUrl.searchParams.set('redirect_uri', returnUrl);
  const result = await WebBrowser.openAuthSessionAsync(chooserUrl.toString(), returnUrl);
  if (result.type !== 'success') return null;
  const message = messageOfRedirect(result.url);
  if (message === null) throw new Error('The account chooser returned without an answer');
  return credentialOfMessage(message, stateOf(url));
}
