import { log } from '../../log';
import { isBankLink } from './bankLinks';
import { systemLinkOpener, type LinkOpener } from './LinkOpener';

/**
 * iOS and the web: opens the link when the device says it can (on the web in a new tab); otherwise
 * false, and "Could not launch <link>" goes to the error log.
 */
export async function openBankLink(link: string, opener: LinkOpener = systemLinkOpener): Promise<boolean> {
  if (isBankLink(link) && (await opener.canOpen(link).catch(() => false))) {
    try {
      await opener.open(link);
      return true;
    } catch (error) {
      log('openBankLink____', error instanceof Error ? error.message : String(error));
    }
  }
  console.error(`Could not launch ${link}`);
  return false;
}
