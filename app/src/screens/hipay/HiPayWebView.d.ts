// One file per platform (HiPayWebView.native.tsx, HiPayWebView.web.tsx); the bundler picks one.
export { HiPayWebView } from './HiPayWebView.native';
