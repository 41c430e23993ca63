import type { HeaderMap } from '../../controller/hipay/hiPayAddresses';

type Props = {
  url: string;
  headers: HeaderMap;
  origins: string[];
  isRedirect: (address: string) => boolean;
  onRedirect: (address: string) => void;
};

/** The web build opens HiPay's pages in a popup window (see hiPayPages.web.ts), never in the page. */
export function HiPayWebView(_props: Props) {
  return null;
}
