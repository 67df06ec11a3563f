/*
 * Checks that positions past either end wrap, such as -1 to 2.
 */
import { pageAt } from './onboard_page_item';

it.each([
  [0, 0],
  [1, 1],
  [2, 2],
  [3, 0],
  [4, 1],
  [300, 0],
  [-1, 2],
  [-3, 0],
])('position %d shows page %d', (position, page) => {
  expect(pageAt(position, 3)).toBe(page);
});
