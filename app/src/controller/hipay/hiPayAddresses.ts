import type { HiPaySettings } from '../../settings';

export type HeaderMap = Record<string, string>;

/**
 * The HiPay addresses and headers of one app registration. Addresses are the texts joined as they
 * stand (the redirect address goes in unescaped, as registered); only the user's access token is
 * escaped where it becomes part of an address.
 */
export function hiPayAddresses(config: HiPaySettings) {
  const { baseUrl, urlPrefix, clientId, signInToken } = config;
  return {
    signInHiPayUrl: `${baseUrl}v1/auth?redirect_uri=${urlPrefix}&client_id=${clientId}`,
    getUserInfo: `${baseUrl}v2/user/info`,
    cardListHiPayUrl: `${baseUrl}v1/card/list/`,
    cardAddHiPayUrl: (accessToken: string) =>
      `${baseUrl}v1/card/add?redirect_uri=${urlPrefix}&client_id=${clientId}&customer_id=123&access_token=${encodeURIComponent(accessToken)}`,
    /** Sent with the loading of the sign-in and card-linking pages. */
    signInHeader: { Authorization: `Bearer ${signInToken}`, client_id: clientId } as HeaderMap,
    /** Sent with the user-info and card-list requests; the token is trimmed. */
    getUserHeader: (accessToken: string): HeaderMap => ({ Authorization: `Bearer ${accessToken.trim()}`, client_id: clientId }),
    /** HiPay's redirect back to the app: the page sheet stops there instead of loading it. */
    isRedirect: (address: string) => address.startsWith(urlPrefix),
  };
}

export type HiPayAddresses = ReturnType<typeof hiPayAddresses>;

/**
 * The access token of HiPay's redirect address: the "access_token" query value when the address
 * contains that text anywhere, else the "token" value; null when the chosen parameter is absent.
 */
export function tokenOfRedirect(address: string): string | null {
  const queryStart = address.indexOf('?');
  const query = queryStart < 0 ? '' : address.slice(queryStart + 1).split('#')[0];
  const params = new URLSearchParams(query);
  return address.includes('access_token') ? params.get('access_token') : params.get('token');
}
