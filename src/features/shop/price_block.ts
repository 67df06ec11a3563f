import { moneyText } from '../../core/catalogue/display_rules';
import { isRowMap, type RowMap } from '../../core/state/json_fields';

/** What the price block or the sticky bar offers. */
export type PriceBlockForm =
  | { kind: 'owned' }
  | { kind: 'free' }
  | { kind: 'priced'; net: string | null; full: string; discountLine: string | null };

/** The course is owned when an entry's `course_identifier` is exactly the page's identifier. */
export function isOwned(purchasedCourses: readonly RowMap[], courseIdentifier: string): boolean {
  return purchasedCourses.some((entry) => entry['course_identifier'] === courseIdentifier);
}

/**
 * The purchased courses of a delivery of the learner's row stream: the first row's list, or
 * the last one seen when the delivery holds none.
 */
export function purchasedCoursesOf(rows: readonly RowMap[], last: RowMap[]): RowMap[] {
  const list = rows[0]?.['purchased_courses'];
  return Array.isArray(list) ? list.filter(isRowMap) : last;
}

/**
 * The form for a course: owned courses only "Watch Videos"; a price of zero or less is free
 * whatever the discount; otherwise the prices with `prefix` ("MMK " in the block, "Ks " in
 * the bar) and, when discounted, the discount line from `discountText`.
 */
export function priceBlockForm(course: {
  owned: boolean;
  price: number;
  discount: number;
  discountText: string;
  prefix: string;
}): PriceBlockForm {
  if (course.owned) return { kind: 'owned' };
  const money = moneyText(course.price, course.discount, course.prefix);
  if (money.kind === 'free') return { kind: 'free' };
  if (money.kind === 'full') return { kind: 'priced', net: null, full: money.text, discountLine: null };
  return { kind: 'priced', net: money.net, full: money.full, discountLine: `${course.discountText} % Off` };
}

/** The learner's purchased courses as last delivered; a delivery without a list keeps the last one. */
export class PurchasedCourses {
  private list: RowMap[] = [];

  /** Whether the course is owned once the delivery of the learner's row stream is taken. */
  owns(rows: readonly RowMap[], courseIdentifier: string): boolean {
    return isOwned(purchasedCoursesOf(rows, this.list), courseIdentifier);
  }

  take(rows: readonly RowMap[]): void {
    this.list = purchasedCoursesOf(rows, this.list);
  }

  /** The learner's entry of the course, as last delivered. */
  entry(courseIdentifier: string): RowMap | undefined {
    return this.list.find((entry) => entry['course_identifier'] === courseIdentifier);
  }
}
