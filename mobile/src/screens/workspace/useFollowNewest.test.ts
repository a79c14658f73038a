/*
 * Checks the scroll arithmetic alone, with plain numbers and no rendered list.
 */
import { followTarget } from './useFollowNewest';

describe('followTarget', () => {
  // Columns are content height, list height, newest row, cover and expected offset. With 150 of
  // 500 covered, 350 stay visible: a row of 400 shows its top at 850, one of 300 shows the end,
  // 1400 - 500 = 900.
  it.each([
    ['content shorter than the list stays at the top', 300, 500, undefined, 0, 0],
    ['a short newest row shows the end', 1200, 500, { y: 1000, height: 200 }, 0, 700],
    ['a row taller than the list shows its start', 3000, 500, { y: 1800, height: 1200 }, 0, 1800],
    [
      'a tall row near the end never scrolls past the end',
      1000,
      500,
      { y: 600, height: 600 },
      0,
      500,
    ],
    // The open study drawer covers 150 of the list's 500.
    [
      'a row taller than the uncovered part shows its start',
      1400,
      500,
      { y: 850, height: 400 },
      150,
      850,
    ],
    [
      'a row that fits above the drawer shows the end',
      1400,
      500,
      { y: 1000, height: 300 },
      150,
      900,
    ],
  ])('%s', (_name, content, viewport, newest, cover, expected) => {
    expect(followTarget(content, viewport, newest, cover)).toBe(expected);
  });
});
