/*
 * Checks the scroll offset that shows the newest row, from the content height, the list height and
 * the row's box.
 */
import { followTarget } from './useFollowNewest';

describe('followTarget', () => {
  // In the last case the row starts at 600, but the end is 1000 - 500 = 500, and the smaller
  // offset wins.
  it.each([
    ['content shorter than the list stays at the top', 300, 500, undefined, 0],
    ['a short newest row shows the end', 1200, 500, { y: 1000, height: 200 }, 700],
    ['a row taller than the list shows its start', 3000, 500, { y: 1800, height: 1200 }, 1800],
    ['a tall row near the end never scrolls past the end', 1000, 500, { y: 600, height: 600 }, 500],
  ])('%s', (_name, content, viewport, newest, expected) => {
    expect(followTarget(content, viewport, newest)).toBe(expected);
  });
});
