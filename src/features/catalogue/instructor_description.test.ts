/*
 * Pins the collapsed and expanded texts of an instructor's description and the exact length at
 * which it is cut. Each case passes through instructorDescription and then shownDescription, which
 * works only on the parts the first returns.
 */
import { instructorDescription, shownDescription } from './instructor_description';

describe('instructor description', () => {
  // In the last case 150 letters, a line break and 149 more letters fill the 300 units.
  it.each([
    // [descriptions, collapsed, expanded]
    [[], '...', ''],
    [['One', 'Two'], 'One\nTwo\n...', 'One\nTwo\n'],
    [['x'.repeat(299)], `${'x'.repeat(299)}\n...`, `${'x'.repeat(299)}\n`],
    [['x'.repeat(300)], `${'x'.repeat(300)}...`, `${'x'.repeat(300)}\n`],
    [
      ['a'.repeat(150), 'b'.repeat(200)],
      `${'a'.repeat(150)}\n${'b'.repeat(149)}...`,
      `${'a'.repeat(150)}\n${'b'.repeat(200)}\n`,
    ],
  ])('%#: collapsed and expanded texts', (descriptions, collapsed, expanded) => {
    const parts = instructorDescription(descriptions);
    expect(shownDescription(parts, true)).toBe(collapsed);
    expect(shownDescription(parts, false)).toBe(expanded);
  });

  it('cuts only past 300 code units, line breaks included', () => {
    const exact = instructorDescription(['y'.repeat(299)]);
    expect(exact.descriptionText).toHaveLength(300);
    expect(exact).toEqual({
      descriptionText: exact.descriptionText,
      firstPart: exact.descriptionText,
      remainingPart: '',
    });

    // With its line break this text has 301 units, so the break alone is left over.
    const over = instructorDescription(['y'.repeat(300)]);
    expect(over.firstPart).toHaveLength(300);
    expect(over.remainingPart).toBe('\n');
  });
});
