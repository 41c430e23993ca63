// The back action's watcher has one file per platform (backHistory.native.ts, backHistory.web.ts); the bundler picks one.
export { watchBackAction, tabHistory } from './backHistory.native';
