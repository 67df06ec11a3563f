/*
 * Checks which form the price block takes for a course, and how ownership is read from the
 * learner's row stream. The priced rows compare finished strings, so they pin the grouping, the
 * prefix and the discount line together with the choice of kind. The ownership cases work on plain
 * row lists, without a client or a component.
 */
import { ratingText } from '../../core/catalogue/display_rules';
import { isOwned, priceBlockForm, purchasedCoursesOf } from './price_block';

describe('priceBlockForm', () => {
  // The discount text is made from the same number by `ratingText`, which is why 25 is expected as
  // "25.0 % Off".
  const form = (owned: boolean, price: number, discount: number, prefix = 'MMK ') =>
    priceBlockForm({ owned, price, discount, discountText: ratingText(discount), prefix });

  it.each([
    ['owned, also when priced', true, 800, 25, { kind: 'owned' }],
    ['owned and free', true, 0, 0, { kind: 'owned' }],
    ['free at 0 whatever the discount', false, 0, 30, { kind: 'free' }],
    ['free below 0', false, -5, 0, { kind: 'free' }],
    [
      'priced without discount: one price',
      false,
      1500,
      0,
      { kind: 'priced', net: null, full: 'MMK 1,500', discountLine: null },
    ],
    [
      'priced with a discount: net, full and the discount as a real number',
      false,
      800,
      25,
      { kind: 'priced', net: 'MMK 600', full: 'MMK 800', discountLine: '25.0 % Off' },
    ],
    [
      'a fractional discount keeps its fraction',
      false,
      1000,
      12.5,
      { kind: 'priced', net: 'MMK 875', full: 'MMK 1,000', discountLine: '12.5 % Off' },
    ],
    [
      'a full discount is priced at nothing but still bought',
      false,
      12000,
      100,
      { kind: 'priced', net: 'MMK 0', full: 'MMK 12,000', discountLine: '100.0 % Off' },
    ],
  ])('%s', (_case, owned, price, discount, expected) => {
    expect(form(owned, price, discount)).toEqual(expected);
  });

  // 20 % of 12000 is 2400, which leaves 9,600. The text '20' skips `ratingText` here and must
  // reach the line without a decimal added.
  it('writes the bar with "Ks " and the backend text form of the discount as given', () => {
    expect(
      priceBlockForm({ owned: false, price: 12000, discount: 20, discountText: '20', prefix: 'Ks ' }),
    ).toEqual({
      kind: 'priced',
      net: 'Ks 9,600',
      full: 'Ks 12,000',
      discountLine: '20 % Off',
    });
  });
});

describe('ownership', () => {
  it.each([
    ['an entry of the identifier', [{ course_identifier: 'c-1' }], 'c-1', true],
    [
      'the same name under another identifier',
      [{ course_identifier: 'c-2', course_name: 'C' }],
      'c-1',
      false,
    ],
    ['an identifier that is not the same text', [{ course_identifier: 1 }], '1', false],
    ['no entries', [], 'c-1', false],
  ])('%s', (_case, entries, identifier, owned) => {
    expect(isOwned(entries, identifier)).toBe(owned);
  });

  // `toBe` asks for the very array passed as `last`, since neither null nor an absent first row is
  // an array. A delivered list is filtered into a new array, so that one is compared by content.
  it('keeps the last list when a delivery holds none, and never an empty delivery as owned', () => {
    const last = [{ course_identifier: 'c-1' }];
    expect(purchasedCoursesOf([{ purchased_courses: null }], last)).toBe(last);
    expect(purchasedCoursesOf([], last)).toBe(last);
    expect(purchasedCoursesOf([{ purchased_courses: [{ course_identifier: 'c-2' }] }], last)).toEqual([
      { course_identifier: 'c-2' },
    ]);
  });
});
