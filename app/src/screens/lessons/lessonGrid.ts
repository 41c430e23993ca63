/** Space around and between the lesson tiles, in both directions. */
export const LESSON_GRID_GAP = 10;

/** The side of a square lesson tile in a grid `width` wide: two a row, at most half the width. */
export function lessonGridTile(width: number): number {
  return Math.max(0, Math.floor((width - 3 * LESSON_GRID_GAP) / 2));
}
