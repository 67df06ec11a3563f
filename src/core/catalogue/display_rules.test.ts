/*
 * Fixes what a course tile shows for its price, badges, instructors and rating, as plain values
 * and without rendering anything. The money cases tie the displayed text to the exact net price,
 * so a tile cannot drift from the amount charged. The badge cases cover both the single label and
 * the full list, which put the same flags in different orders.
 */
import {
  badgeColor,
  badgeLabel,
  badgeLabels,
  formatDecimal,
  instructorText,
  moneyText,
  netPrice,
  ratingRow,
} from './display_rules';
import { NET_PRICES } from './net_prices.test_helpers';

describe('money text', () => {
  it.each([
    [0, 50, 'MMK ', { kind: 'free', text: 'Free' }],
    [-5, 0, 'Ks ', { kind: 'free', text: 'Free' }],
    [15000, 20, 'Ks ', { kind: 'discounted', net: 'Ks 12,000', full: 'Ks 15,000' }],
    [15000, 20, 'MMK ', { kind: 'discounted', net: 'MMK 12,000', full: 'MMK 15,000' }],
    [9999, 15, 'Ks ', { kind: 'discounted', net: 'Ks 8,499.15', full: 'Ks 9,999' }],
    [25000, 0, 'Ks ', { kind: 'full', text: 'Ks 25,000' }],
    [25000, -10, 'Ks ', { kind: 'full', text: 'Ks 25,000' }],
    [35000, 100, 'Ks ', { kind: 'discounted', net: 'Ks 0', full: 'Ks 35,000' }],
    // 7 − 100 × (7 / 100) is a hair below zero in floating point.
    [7, 100, 'Ks ', { kind: 'discounted', net: 'Ks 0', full: 'Ks 7' }],
    [1000, 150, 'Ks ', { kind: 'discounted', net: 'Ks 0', full: 'Ks 1,000' }],
    [875, 50, 'Ks ', { kind: 'discounted', net: 'Ks 437.5', full: 'Ks 875' }],
  ])('price %p, discount %p, prefix %p', (price, discount, prefix, expected) => {
    // A price of zero or less is free whatever the discount, and a discount of zero or less leaves
    // the full price alone. Above 100 the net stays at 0 instead of going negative.
    expect(moneyText(price, discount, prefix)).toEqual(expected);
  });
});

describe('net price', () => {
  it.each(NET_PRICES)('price %p less %p %% is %p', (price, discount, net) => {
    // `toBe` allows no tolerance, so a result that is off by a float's last digit fails, and so
    // does −0 where 0 is expected.
    expect(netPrice(price, discount)).toBe(net);
  });

  it('is the same number on the tiles, exactly as charged', () => {
    // 19.95 % of 14999 is 2992.3005, which leaves 12006.6995; rounded to three decimals that is
    // 12006.700, shown without its trailing zeros.
    expect(moneyText(14999, 19.95, 'Ks ')).toEqual({
      kind: 'discounted',
      net: 'Ks 12,006.7',
      full: 'Ks 14,999',
    });
    // 12.5 % of 0.58 is 0.0725, leaving 0.5075, a half that must round up to 0.508.
    expect(moneyText(0.58, 12.5, 'MMK ')).toEqual({ kind: 'discounted', net: 'MMK 0.508', full: 'MMK 0.58' });
  });
});

describe('number format', () => {
  it.each([
    [12000, '12,000'],
    [437.5, '437.5'],
    [2.3456, '2.346'],
    [15000, '15,000'],
    [1234567.1234, '1,234,567.123'],
    [0, '0'],
    [-0, '0'],
    [999.9999, '1,000'],
    [5, '5'],
    // Halves round away from zero on the decimal written, not on the float beneath it.
    [12006.6995, '12,006.7'],
    [0.5075, '0.508'],
    [1.0005, '1.001'],
    [-2.0005, '-2.001'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%p reads %s', (value, text) => {
    // Rounding comes before grouping: 999.9999 carries over to 1000 and so gains a comma.
    expect(formatDecimal(value)).toBe(text);
  });
});

describe('badges', () => {
  // The arguments follow the order of the list row, with New before Hot & New; the single label
  // ranks those two the other way round.
  const flags = (b: boolean, h: boolean, n: boolean, hn: boolean) => ({
    bestseller: b,
    highestRated: h,
    newCourse: n,
    hotAndNew: hn,
  });

  it.each([
    [flags(true, true, true, true), 'Bestseller', ['Bestseller', 'Highest Rated', 'New', 'Hot & New']],
    [flags(false, false, true, true), 'Hot & New', ['New', 'Hot & New']],
    [flags(false, false, false, false), '', []],
    [flags(false, true, false, false), 'Highest Rated', ['Highest Rated']],
    [flags(false, false, true, false), 'New', ['New']],
    [flags(true, false, false, true), 'Bestseller', ['Bestseller', 'Hot & New']],
  ])('%p: label %p, list row %p', (f, label, labels) => {
    expect(badgeLabel((name) => f[name])).toBe(label);
    expect(badgeLabels(f)).toEqual(labels);
  });

  it('reads no flag after the first true one', () => {
    const asked: string[] = [];
    badgeLabel((name) => {
      asked.push(name);
      return name === 'highestRated';
    });
    // `rowBadgeLabel` reads the row's flags through this callback, so stopping early means later
    // flags of the row are not looked at.
    expect(asked).toEqual(['bestseller', 'highestRated']);
  });

  it.each([
    ['Bestseller', '#E9E88D'],
    ['Highest Rated', '#F1C381'],
    ['Hot & New', '#FCB496'],
    ['New', '#A2CCC5'],
    ['new', '#FFFFFF'],
    ['toString', '#FFFFFF'],
    ['', '#FFFFFF'],
  ])('%p is shown on %s', (text, color) => {
    // Matching is case-sensitive, so `new` gets the white fallback. `toString` must get it too,
    // although a plain object lookup would find the inherited method under that name.
    expect(badgeColor(text)).toBe(color);
  });
});

describe('instructor text', () => {
  it.each([
    [['A', 'B'], 'A, B'],
    [[], ''],
    [['Aung Kyaw'], 'Aung Kyaw'],
    [['Dr [PhD] X', 'Y]'], 'Dr PhD X, Y'],
  ])('%p reads %p', (names, text) => {
    // Square brackets are dropped even inside a name, while the names themselves are joined with a
    // comma and a space.
    expect(instructorText(names)).toBe(text);
  });
});

describe('rating row', () => {
  it.each([
    [4.3, 120, { ratingText: '4.3', stars: ['full', 'full', 'full', 'full', 'half'], learnersText: '120' }],
    [4.5, 10, { ratingText: '4.5', stars: ['full', 'full', 'full', 'full', 'half'], learnersText: '10' }],
    [4.9, 1, { ratingText: '4.9', stars: ['full', 'full', 'full', 'full', 'full'], learnersText: '1' }],
    [
      5,
      15000,
      { ratingText: '5.0', stars: ['full', 'full', 'full', 'full', 'full'], learnersText: '15,000' },
    ],
    [4, 3, { ratingText: '4.0', stars: ['full', 'full', 'full', 'full', 'empty'], learnersText: '3' }],
    [4.25, 3, { ratingText: '4.25', stars: ['full', 'full', 'full', 'full', 'half'], learnersText: '3' }],
    [0.5, 2, { ratingText: '0.5', stars: ['half', 'empty', 'empty', 'empty', 'empty'], learnersText: '2' }],
    [0.6, 2, { ratingText: '0.6', stars: ['full', 'empty', 'empty', 'empty', 'empty'], learnersText: '2' }],
  ])('rating %p with %p learners', (rating, learners, row) => {
    // A fraction up to one half gives a half star and a larger one a full star: 4.5 ends in a
    // half, 4.9 in a full one. The text has at least one decimal, so 5 reads 5.0, but 4.25 keeps
    // both of its own.
    expect(ratingRow(rating, learners)).toEqual(row);
  });

  it.each([
    [4.5, 0],
    [0, 120],
    [-1, 5],
    [0, 0],
  ])('rating %p with %p learners shows no row', (rating, learners) => {
    // Either value at zero is enough to hide the row, so a rating without learners is not shown.
    expect(ratingRow(rating, learners)).toBeNull();
  });
});
