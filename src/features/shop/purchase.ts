import type { SupabaseClient } from '@supabase/supabase-js';

import { askUntilAnswered, BackendError, query } from '../../core/backend/query';
import { formatDecimal, netPrice } from '../../core/catalogue/display_rules';
import { toRows } from '../../core/state/json_fields';
import { logFailure, logger } from '../../core/utils/logger';
import { parseDecimal } from '../../core/utils/parse_number';
import { isOwned, purchasedCoursesOf } from './price_block';
import { purchasedCourseEntry, type CourseForEntry } from './purchased_course_entry';

export const PAYMENT_CONFIRMATION = 'Payment Confirmation';
export const PAYMENT_QUESTION = 'If you are sure to purchase the course, please click "Yes".';
export const INSUFFICIENT_BALANCE = 'Insufficient Balance';
export const BUY_FAILED = 'Something went wrong while buying a course!';
export const BUY_SUCCEEDED = 'Thanks for purchasing the course.';
export const ENROLL_FAILED = 'Something went wrong while enrolling the course.';
export const BUY_UNCONFIRMED =
  'The purchase could not be confirmed. Please check your connection and try again: you will not be charged twice.';
export const ENROLL_UNCONFIRMED =
  'The enrolment could not be confirmed. Please check your connection and try again.';
export const ALREADY_OWNED = 'You already own this course.';
export const PRICE_CHANGED = 'Price Changed';

/**
 * The refusal of a price the learner no longer sees: the course's new net price, or that it is
 * now free.
 */
export function priceChangedText(newNetPrice: number): string {
  return newNetPrice > 0
    ? `The price of this course has changed to Ks ${formatDecimal(newNetPrice)}. Please check the new price and confirm again.`
    : 'The price of this course has changed: it is now free.';
}

/** The enrolment's refusal of a course that is no longer free. */
export function noLongerFreeText(newNetPrice: number): string {
  return `This course is no longer free. Its price is now Ks ${formatDecimal(newNetPrice)}.`;
}

/** The insufficient-balance dialog's body, both amounts in the decimal pattern. */
export function insufficientBalanceText(balance: number, price: number): string {
  return `The course price is ${formatDecimal(price)} but your current balance is ${formatDecimal(balance)}.`;
}

/** The enrolment's success body: the course name as the page got it, nothing after it. */
export function enrolledText(courseName: string): string {
  return `You have successfully enrolled the course, ${courseName}`;
}

export interface CourseForPayment extends CourseForEntry {
  price: number;
  discount: number;
}

/** The course row's price and discount when they no longer give the price the learner confirmed. */
export type Repriced = { kind: 'repriced'; price: number; discount: number };

export type PaymentOutcome =
  | { kind: 'bought' }
  | { kind: 'insufficient'; balance: number; netPrice: number }
  | { kind: 'owned' }
  | Repriced
  | { kind: 'failed' }
  | Unconfirmed;

/** The call was sent and no answer told whether it went through: not even the learner's row. */
export type Unconfirmed = { kind: 'unconfirmed' };

export type EnrolmentOutcome =
  { kind: 'enrolled' } | { kind: 'owned' } | Repriced | { kind: 'failed' } | Unconfirmed;

export interface RoadOptions {
  client: SupabaseClient;
  /** The signed-in learner's auth identifier. */
  userId: string;
  /** The Cart screen writes the entry's sections last. */
  sectionsLast?: boolean;
  now?: () => Date;
  /** The pauses between the reads of the learner's row after a call that failed. */
  pauses?: readonly number[];
}

/**
 * The learner's one `users` row; null when there is none or more than one. `askedAgain`: the
 * caller asks again itself, so the client library makes one try.
 */
async function learnerRow(
  client: SupabaseClient,
  userId: string,
  askedAgain = false,
): Promise<Record<string, unknown> | null> {
  const rows = toRows(await query(client.from('users').select('*').eq('user_id', userId).retry(!askedAgain)));
  return rows.length === 1 ? rows[0] : null;
}

function ownsCourse(row: Record<string, unknown>, courseIdentifier: string): boolean {
  return isOwned(purchasedCoursesOf([row], []), courseIdentifier);
}

/**
 * Asks the backend to add the course to the learner's courses for the price the learner
 * confirmed; it refuses when the course row's net price is another.
 */
function appendToPurchasedCourses(
  course: CourseForEntry,
  price: number,
  options: RoadOptions,
): PromiseLike<unknown> {
  const entry = purchasedCourseEntry(course, (options.now ?? (() => new Date()))(), {
    sectionsLast: options.sectionsLast,
  });
  return query(
    options.client.rpc('append_to_purchased_cours', {
      user_id_text: options.userId,
      new_course: entry,
      confirmed_price: price,
    }),
  );
}

/** The row's figures of a refusal for a changed price; null when it carries none. */
function repricedFigures(e: BackendError): Repriced | null {
  try {
    const detail = JSON.parse(e.details ?? '') as { price?: unknown; discount?: unknown };
    return { kind: 'repriced', price: parseDecimal(detail.price), discount: parseDecimal(detail.discount) };
  } catch {
    return null;
  }
}

/**
 * Whether a call that failed went through all the same: its answer may be lost after the
 * backend committed, and then the learner's row holds the course. The row is read a few times
 * before the road gives up finding out.
 */
async function madeAfterAll(course: CourseForEntry, options: RoadOptions): Promise<boolean | null> {
  const read = await askUntilAnswered(() => learnerRow(options.client, options.userId, true), options.pauses);
  if (!read) return null;
  return read.answer !== null && ownsCourse(read.answer, course.courseIdentifier);
}

/** The balance and price of a refusal for want of money, as the backend saw them. */
function refusedFigures(e: BackendError): { balance: number; price: number } | null {
  try {
    const detail = JSON.parse(e.details ?? '') as { balance?: unknown; price?: unknown };
    return { balance: parseDecimal(detail.balance), price: parseDecimal(detail.price) };
  } catch {
    return null;
  }
}

/**
 * Pays for a course from the wallet. The balance is read first so that a learner short of money
 * hears so before anything is sent; the backend then checks the price shown against the
 * course row, checks the balance again, debits it, adds the entry and counts the learner, all
 * in one transaction.
 */
export async function payForCourse(course: CourseForPayment, options: RoadOptions): Promise<PaymentOutcome> {
  const net = netPrice(course.price, course.discount);
  let balance = 0;
  let sent = false;
  try {
    const row = await learnerRow(options.client, options.userId);
    if (!row) {
      logger.debug('Buying: no single users row for the learner');
      return { kind: 'failed' };
    }
    if (ownsCourse(row, course.courseIdentifier)) return { kind: 'owned' };
    balance = parseDecimal(row['balance']);
    if (balance < net) return { kind: 'insufficient', balance, netPrice: net };
    sent = true;
    await appendToPurchasedCourses(course, net, options);
    return { kind: 'bought' };
  } catch (e) {
    if (e instanceof BackendError && e.code === 'LM006') return repricedFigures(e) ?? { kind: 'failed' };
    // Spent elsewhere between the read and the payment.
    if (e instanceof BackendError && e.code === 'LM003') {
      const figures = refusedFigures(e);
      return figures
        ? { kind: 'insufficient', balance: figures.balance, netPrice: figures.price }
        : { kind: 'insufficient', balance, netPrice: net };
    }
    if (e instanceof BackendError && e.code === 'LM002') return { kind: 'owned' };
    logFailure('Buying a course')(e);
    if (!sent) return { kind: 'failed' };
    const made = await madeAfterAll(course, options);
    return made === null ? { kind: 'unconfirmed' } : made ? { kind: 'bought' } : { kind: 'failed' };
  }
}

/**
 * Enrols the learner in a free course: the same entry through the same procedure, confirmed at
 * a price of 0, so a course priced meanwhile is refused and costs nothing.
 */
export async function enrollInCourse(
  course: CourseForEntry,
  options: RoadOptions,
): Promise<EnrolmentOutcome> {
  let sent = false;
  try {
    const row = await learnerRow(options.client, options.userId);
    if (!row) {
      logger.debug('Enrolling: no single users row for the learner');
      return { kind: 'failed' };
    }
    if (ownsCourse(row, course.courseIdentifier)) return { kind: 'owned' };
    sent = true;
    await appendToPurchasedCourses(course, 0, options);
    return { kind: 'enrolled' };
  } catch (e) {
    if (e instanceof BackendError && e.code === 'LM006') return repricedFigures(e) ?? { kind: 'failed' };
    if (e instanceof BackendError && e.code === 'LM002') return { kind: 'owned' };
    logFailure('Enrolling in a course')(e);
    if (!sent) return { kind: 'failed' };
    const made = await madeAfterAll(course, options);
    return made === null ? { kind: 'unconfirmed' } : made ? { kind: 'enrolled' } : { kind: 'failed' };
  }
}
