/**
 * Moving the keyboard focus through the grid with the arrow keys: left and
 * right step through the pictures in reading order (across the ends of rows),
 * up and down move a row in the same column, Home and End go to the first and
 * the last picture. Moves that would leave the grid stay where they are.
 */

/** The index the focus moves to from tile `index` for `key`, or undefined when the key is not a move. */
export function tileKeyTarget(key: string, index: number, columns: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  const cols = Math.max(1, Math.floor(columns));
  let next: number;
  switch (key) {
    case 'ArrowLeft':
      next = index - 1;
      break;
    case 'ArrowRight':
      next = index + 1;
      break;
    case 'ArrowUp':
      next = index - cols;
      break;
    case 'ArrowDown':
      next = index + cols;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = count - 1;
      break;
    default:
      return undefined;
  }
  return next < 0 || next >= count ? index : next;
}
