import { COLUMN_MAX_WIDTH, columnOf } from '../useColumnDimensions';

describe('the app’s column', () => {
  it.each([
    [390, 844, 390],
    [COLUMN_MAX_WIDTH, 900, COLUMN_MAX_WIDTH],
    [1280, 800, COLUMN_MAX_WIDTH],
    [320, 568, 320],
  ])('a %i × %i window gives a column %i wide, as high as the window', (width, height, columnWidth) => {
    expect(columnOf({ width, height })).toEqual({ width: columnWidth, height });
  });
});
