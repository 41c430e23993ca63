// The keyboard's part of a modal sheet has one file per platform (sheetModality.native.ts,
// sheetModality.web.ts); the bundler picks one.
export { holdFocusInSheet } from './sheetModality.native';
