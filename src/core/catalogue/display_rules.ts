// How every course tile and course page writes a course's badges, money, instructors and rating.

import { compare, decimalOf, divide, multiply, round, subtract, toNumber } from './decimal';

export type BadgeLabel = 'Bestseller' | 'Highest Rated' | 'Hot & New' | 'New';

export interface BadgeFlags {
  bestseller: boolean;
  highestRated: boolean;
  newCourse: boolean;
  hotAndNew: boolean;
}

export const BADGE_COLORS: Readonly<Record<BadgeLabel, string>> = {
  Bestseller: '#E9E88D',
  'Highest Rated': '#F1C381',
  'Hot & New': '#FCB496',
  New: '#A2CCC5',
};

/** The colour of a label or chip showing `text`; white for any text that is not a badge. */
export function badgeColor(text: string): string {
  return Object.prototype.hasOwnProperty.call(BADGE_COLORS, text)
    ? BADGE_COLORS[text as BadgeLabel]
    : '#FFFFFF';
}

/**
 * The one label of a card or course page. The flags are asked for lazily, in priority order,
 * so a flag after the first true one is never read.
 */
export function badgeLabel(
  flagOf: (name: 'bestseller' | 'highestRated' | 'hotAndNew' | 'newCourse') => boolean,
): BadgeLabel | '' {
  if (flagOf('bestseller')) return 'Bestseller';
  if (flagOf('highestRated')) return 'Highest Rated';
  if (flagOf('hotAndNew')) return 'Hot & New';
  if (flagOf('newCourse')) return 'New';
  return '';
}

/** The labels of a list row: every true flag, with "New" before "Hot & New". */
export function badgeLabels(flags: BadgeFlags): BadgeLabel[] {
  const labels: BadgeLabel[] = [];
  if (flags.bestseller) labels.push('Bestseller');
  if (flags.highestRated) labels.push('Highest Rated');
  if (flags.newCourse) labels.push('New');
  if (flags.hotAndNew) labels.push('Hot & New');
  return labels;
}

const decimalPattern = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 3,
  useGrouping: true,
});

/** en_US decimal pattern, whatever the phone's locale: 12,000 · 437.5 · 2.346. */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return decimalPattern.format(value);
  // Rounded on the decimal written, as the backend rounds, not on the float beneath it; and
  // -0 would read "-0".
  return decimalPattern.format(toNumber(round(decimalOf(value), 3)) || 0);
}

const ZERO = decimalOf(0);
const HUNDRED = decimalOf(100);

/**
 * What a course costs, exactly as the backend charges it from the course row: nothing at a
 * price of zero or less, the full price at a discount of zero or less, otherwise
 * price − discount × (price / 100), the division first, never below 0; all in decimal and
 * rounded to three decimals, half away from zero. Tiles, pages, the sheet, the balance test
 * and what a purchase confirms all take this one number.
 */
export function netPrice(price: number, discount: number): number {
  if (price <= 0) return 0;
  const full = decimalOf(price);
  if (!(discount > 0)) return toNumber(round(full, 3));
  const net = subtract(full, multiply(decimalOf(discount), divide(full, HUNDRED)));
  return compare(net, ZERO) < 0 ? 0 : toNumber(round(net, 3));
}

export type MoneyText =
  | { kind: 'free'; text: 'Free' }
  | { kind: 'full'; text: string }
  | { kind: 'discounted'; net: string; full: string };

export function moneyText(price: number, discount: number, prefix: string): MoneyText {
  if (price <= 0) return { kind: 'free', text: 'Free' };
  if (discount > 0) {
    return {
      kind: 'discounted',
      net: prefix + formatDecimal(netPrice(price, discount)),
      full: prefix + formatDecimal(price),
    };
  }
  return { kind: 'full', text: prefix + formatDecimal(price) };
}

/** The list's text form without its brackets: "A, B"; brackets inside names go too. */
export function instructorText(names: readonly string[]): string {
  return `[${names.join(', ')}]`.replace(/[[\]]/g, '');
}

export type StarKind = 'full' | 'half' | 'empty';

export interface RatingRow {
  ratingText: string;
  stars: StarKind[];
  learnersText: string;
}

/** The shortest text that reads back as the number, always with a fraction: 4.0, 4.25. */
export function ratingText(rating: number): string {
  const text = String(rating);
  return Number.isInteger(rating) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Star i is full above i + 0.5, half above i, else empty. */
export function starKinds(rating: number): StarKind[] {
  return [0, 1, 2, 3, 4].map((i) => (rating > i + 0.5 ? 'full' : rating > i ? 'half' : 'empty'));
}

/** Shown only when both the rating and the learner count are above zero. */
export function ratingRow(rating: number, learners: number): RatingRow | null {
  if (!(rating > 0 && learners > 0)) return null;
  return { ratingText: ratingText(rating), stars: starKinds(rating), learnersText: formatDecimal(learners) };
}
