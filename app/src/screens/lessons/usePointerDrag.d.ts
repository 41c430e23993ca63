// Paging by mouse drag has one file per platform (usePointerDrag.native.ts, .web.ts); the bundler picks one.
export { usePointerDrag } from './usePointerDrag.native';
