import { useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { HeaderMap } from '../../controller/hipay/hiPayAddresses';

type Props = {
  url: string;
  headers: HeaderMap;
  /** HiPay's origin and the redirect address's origin: the only ones the view may show or hand to the hook. */
  origins: string[];
  isRedirect: (address: string) => boolean;
  /** Runs once, with the redirect address, instead of loading it. */
  onRedirect: (address: string) => void;
};

/**
 * A HiPay page in a web view: loaded with the given headers, HiPay's redirect stopped and handed over.
 * Android draws it on its own surface. The page gets JavaScript but no bridge into the app.
 */
export function HiPayWebView({ url, headers, origins, isRedirect, onRedirect }: Props) {
  const source = useMemo(() => ({ uri: url, headers }), [url, headers]);
  const redirected = useRef(false);
  return (
    <WebView
      style={styles.view}
      source={source}
      originWhitelist={origins}
      androidLayerType="hardware"
      javaScriptEnabled
      incognito
      setSupportMultipleWindows={false}
      testID="hipay-web-view"
      onShouldStartLoadWithRequest={(request) => {
        if (!isRedirect(request.url)) return true;
        if (!redirected.current) {
          redirected.current = true;
          onRedirect(request.url);
        }
        return false;
      }}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
