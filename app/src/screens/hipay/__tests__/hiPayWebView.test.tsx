import { render } from '@testing-library/react-native';
import { HiPayWebView } from '../HiPayWebView.native';

type WebViewProps = Record<string, unknown> & {
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
};
const rendered: WebViewProps[] = [];

jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    rendered.push(props);
    return null;
  },
}));

describe('HiPayWebView on phones', () => {
  it('loads the page with its headers, shows only HiPay and the redirect origin, and stops once at the redirect', () => {
    const onRedirect = jest.fn();
    render(
      <HiPayWebView
        url="https://hipay.example/v1/auth?redirect_uri=https://club.example/back&client_id=app"
        headers={{ Authorization: 'Bearer abc', client_id: 'app' }}
        origins={['https://hipay.example', 'https://club.example']}
        isRedirect={(address) => address.startsWith('https://club.example/back')}
        onRedirect={onRedirect}
      />,
    );
    const props = rendered.at(-1)!;
    expect(props.source).toEqual({
      uri: 'https://hipay.example/v1/auth?redirect_uri=https://club.example/back&client_id=app',
      headers: { Authorization: 'Bearer abc', client_id: 'app' },
    });
    expect(props.originWhitelist).toEqual(['https://hipay.example', 'https://club.example']);
    expect(props.androidLayerType).toBe('hardware');
    // No bridge between the page and the app.
    expect(props.onMessage).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();

    const decide = props.onShouldStartLoadWithRequest;
    expect(decide({ url: 'https://hipay.example/v1/auth/step2' })).toBe(true);
    expect(decide({ url: 'https://club.example/back?access_token=t1' })).toBe(false);
    expect(decide({ url: 'https://club.example/back?access_token=t1' })).toBe(false);
    expect(onRedirect.mock.calls).toEqual([['https://club.example/back?access_token=t1']]);
  });
});
