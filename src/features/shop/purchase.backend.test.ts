/*
 * Runs payments, enrolments and top-ups against a development backend, and checks each outcome
 * together with what the backend then holds: the learner's balance and purchased courses, and
 * often the course's student count. The backend is started and its catalogue loaded once, so
 * courses and their counts carry over from one case to the next. Each case signs in a new learner,
 * whose balance comes only from the top-up codes it redeems. No code is used by two cases, so a
 * new case that needs money should bring a code of its own.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startDevBackend, type DevBackend } from '../../core/backend/dev_backend.test_helpers';
import { courseRowFixture } from '../../core/catalogue/course_row.test_helpers';
import { add, decimalOf, subtract, toNumber } from '../../core/catalogue/decimal';
import { netPrice } from '../../core/catalogue/display_rules';
import { NET_PRICES, sampledPrices } from '../../core/catalogue/net_prices.test_helpers';
import {
  enrollInCourse,
  insufficientBalanceText,
  payForCourse,
  type CourseForPayment,
  type RoadOptions,
} from './purchase';
import { redeemTopupCode } from './topup';

// Courses whose net prices the learners' balances sit above, on and below; top-up codes give
// each learner the balance a case needs.
function course(identifier: string, fields: Record<string, unknown>) {
  // The fixture's `id` is dropped, so the rows built here carry none and are told apart by
  // `course_identifier`.
  const { id: _id, ...row } = courseRowFixture({ course_identifier: identifier, ...fields });
  return row;
}

// Every priced case of the table, whole prices with two-decimal discounts, and figures of the
// 15 significant digits a row may hold at most.
const FIFTEEN_DIGITS: [price: number, discount: number][] = [
  [142.857142857143, 14.3333333333333],
  [9999999.99999999, 33.3333333333333],
  [0.123456789012345, 0.00000000000001],
];
/**
 * The index keeps identifiers distinct even when two sources give the same price and discount.
 * That matters because one learner buys all of these courses, and a repeated identifier would be
 * answered as owned.
 */
const atPrices = [...NET_PRICES.filter(([price]) => price > 0), ...sampledPrices(300), ...FIFTEEN_DIGITS].map(
  ([price, discount], i) => ({ identifier: `at-price-${i}`, price, discount }),
);

/**
 * The three student counts to start from are a number, null and 0. The code worth 100000000 has to
 * cover the net prices of all the `atPrices` courses together, the dearest of which alone comes to
 * about 6.67 million.
 */
const catalogue = {
  courses: [
    course('priced', { course_name: 'Priced', price: 1000, discount: 15, student_count: 41 }),
    course('grouped', { course_name: 'Grouped', price: 12000, discount: 0, student_count: null }),
    course('free', { course_name: 'Free', price: 0, discount: 0, student_count: null }),
    ...atPrices.map(({ identifier, price, discount }) =>
      course(identifier, { course_name: identifier, price, discount, student_count: 0 }),
    ),
  ],
  topup_codes: [
    { code: '5000000000000001', amount: 1000 },
    { code: '5000000000000002', amount: 850 },
    { code: '5000000000000003', amount: 500 },
    { code: '5000000000000004', amount: 20000 },
    { code: '5000000000000005', amount: 20000 },
    { code: '5000000000000006', amount: 1000 },
    { code: '5000000000000007', amount: 500 },
    { code: '5000000000000009', amount: 700 },
    { code: '5000000000000010', amount: 100000000 },
    { code: '5000000000000011', amount: 1000 },
  ],
};

let backend: DevBackend;
/**
 * Reads counts through a client of its own, apart from the learner under test.
 */
let service: { studentCount(identifier: string): Promise<number | null> };

// The timeout at the end allows two minutes for the start and the load, far beyond Jest's default
// for a hook.
beforeAll(async () => {
  backend = await startDevBackend();
  await backend.loadCatalogue(catalogue);
  const reader = backend.client();
  service = {
    async studentCount(identifier) {
      const { data, error } = await reader
        .from('courses')
        .select('student_count')
        .eq('course_identifier', identifier);
      // The client library hands errors back as values, so without the throw a failed read would
      // surface later as a confusing error on `data`.
      if (error) throw error;
      return (data[0] as { student_count: number | null }).student_count;
    },
  };
}, 120000);

afterAll(async () => {
  // `backend` is still undefined if the start failed; the optional call keeps that first error
  // from being joined by a second one here.
  await backend?.close();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** A new learner with the balance of `codes`, paying at a fixed time. */
async function learner(codes: string[] = []): Promise<{ client: SupabaseClient; options: RoadOptions }> {
  const { client, userId } = await backend.signedInLearner();
  // Codes are redeemed one after another and each is checked, so a top-up that fails stops the
  // case here and not later as a wrong balance.
  for (const code of codes) expect(await redeemTopupCode(client, code)).toMatchObject({ kind: 'deposited' });
  // Months count from 0, so this is 7 March 2025, 09:05:02.041 local time, the timestamp expected
  // in the entry below.
  return { client, options: { client, userId, now: () => new Date(2025, 2, 7, 9, 5, 2, 41) } };
}

async function ownRow(client: SupabaseClient) {
  // There is no filter on the user: taking the first row relies on the learner's client being
  // given its own row alone.
  const { data, error } = await client.from('users').select('*');
  if (error) throw error;
  return data[0] as { balance: number; purchased_courses: Record<string, unknown>[] };
}

/**
 * Price and discount must equal those of the `priced` row in the catalogue, or the payment is
 * answered as repriced. The net price is 1000 less 15 %, which is 850.
 */
const priced: CourseForPayment = {
  courseIdentifier: 'priced',
  courseName: 'Priced',
  backdropImgUrl: 'ENCRYPTED-IMAGE',
  instructorNames: ['Sophia Lin'],
  sections: [{ sec_id: 1, name: 'Start', lessons: [] }],
  price: 1000,
  discount: 15,
};

describe('payForCourse', () => {
  // 1000 - 850 leaves 150, and 850 - 850 leaves 0: a balance equal to the net price is enough.
  it.each([
    ['above the net price', '5000000000000001', 150],
    ['equal to the net price', '5000000000000002', 0],
  ])('with a balance %s buys the course and debits 850', async (_case, code, left) => {
    // Both cases buy the same course, so its count is compared with the one read just before and
    // not with the 41 it was loaded with.
    const before = await service.studentCount('priced');
    const { client, options } = await learner([code]);
    expect(await payForCourse(priced, options)).toEqual({ kind: 'bought' });
    const row = await ownRow(client);
    expect(row.balance).toBe(left);
    expect(row.purchased_courses).toEqual([
      expect.objectContaining({
        course_identifier: 'priced',
        course_name: 'Priced',
        timestamp: '2025-03-07 09:05:02.041',
        progress: 0,
      }),
    ]);
    expect(await service.studentCount('priced')).toBe(before! + 1);
  });

  it('below the net price: the insufficient-balance figures, and nothing written', async () => {
    const { client, options } = await learner(['5000000000000003']);
    const outcome = await payForCourse(priced, options);
    expect(outcome).toEqual({ kind: 'insufficient', balance: 500, netPrice: 850 });
    // Narrows the outcome's type for the lines below; any other kind has already failed the
    // expectation above.
    if (outcome.kind !== 'insufficient') return;
    expect(insufficientBalanceText(outcome.balance, outcome.netPrice)).toBe(
      'The course price is 850 but your current balance is 500.',
    );
    expect(await ownRow(client)).toMatchObject({ balance: 500, purchased_courses: [] });
  });

  it('groups thousands in the dialog, counts a learner of a course with no count as 1, and refuses a second purchase', async () => {
    const { client, options } = await learner(['5000000000000004']);
    const grouped = {
      ...priced,
      courseIdentifier: 'grouped',
      courseName: 'Grouped',
      price: 12000,
      discount: 0,
    };
    expect(insufficientBalanceText(500, 12000)).toBe(
      'The course price is 12,000 but your current balance is 500.',
    );
    expect(await payForCourse(grouped, options)).toEqual({ kind: 'bought' });
    // The row was loaded with a null count, which the purchase turns into 1.
    expect(await service.studentCount('grouped')).toBe(1);
    expect(await payForCourse(grouped, options)).toEqual({ kind: 'owned' });
    // 20000 - 12000 = 8000, so the refused second purchase took nothing.
    expect((await ownRow(client)).balance).toBe(8000);
  });

  it('refuses a price other than the row’s, charging nothing, and gives the row’s price', async () => {
    const { client, options } = await learner(['5000000000000005']);
    // The page was shown a price that the row no longer holds.
    expect(await payForCourse({ ...priced, price: 1, discount: 0 }, options)).toEqual({
      kind: 'repriced',
      price: 1000,
      discount: 15,
    });
    expect(await ownRow(client)).toMatchObject({ balance: 20000, purchased_courses: [] });
    // Paying at the price the row holds succeeds, so the refusal left the learner free to try
    // again.
    expect(await payForCourse(priced, options)).toEqual({ kind: 'bought' });
    expect((await ownRow(client)).balance).toBe(20000 - 850);
  });

  it('takes a purchase whose answer was lost as made, and debits it once', async () => {
    const { client, options } = await learner(['5000000000000009', '5000000000000007']);
    // The real call runs to its end and only its answer is replaced by an error. The backend has
    // therefore made the purchase while the caller hears of a failure, and can learn the truth
    // only from the learner's row.
    const lossy = new Proxy(client, {
      get: (target, key) =>
        key === 'rpc'
          ? (...args: Parameters<SupabaseClient['rpc']>) =>
              target.rpc(...args).then(() => ({ data: null, error: new TypeError('fetch failed') }))
          : Reflect.get(target, key),
    });
    expect(await payForCourse(priced, { ...options, client: lossy })).toEqual({ kind: 'bought' });
    // The two codes give 700 + 500 = 1200, so a single debit leaves 350; a second one could not be
    // covered.
    expect(await ownRow(client)).toMatchObject({
      balance: 1200 - 850,
      purchased_courses: [expect.anything()],
    });
  });
});

it('takes a purchase whose answer was lost, and whose first reads again fail too, as made', async () => {
  const { client, options } = await learner(['5000000000000011']);
  // Set once the call has run, so that the read made before paying goes through and only reads
  // after it fail.
  let sent = false;
  let failedReads = 0;
  const lossy = new Proxy(client, {
    get: (target, key) => {
      if (key === 'rpc')
        return (...args: Parameters<SupabaseClient['rpc']>) =>
          target.rpc(...args).then(() => {
            sent = true;
            return { data: null, error: new TypeError('fetch failed') };
          });
      // The first two reads after the call fail; from the third on, the real client answers.
      if (key === 'from' && sent && failedReads < 2) {
        failedReads++;
        return () => ({
          select: () => ({ eq: async () => ({ data: null, error: new TypeError('fetch failed') }) }),
        });
      }
      return Reflect.get(target, key);
    },
  });
  expect(await payForCourse(priced, { ...options, client: lossy, pauses: [0, 0, 0] })).toEqual({
    kind: 'bought',
  });
  // Both planned failures were used up, so the purchase was confirmed by a later read.
  expect(failedReads).toBe(2);
  expect(await ownRow(client)).toMatchObject({ balance: 1000 - 850, purchased_courses: [expect.anything()] });
});

describe('the net price', () => {
  it('the app shows and sends is the one the backend charges, at every price', async () => {
    const { client, options } = await learner(['5000000000000010']);
    // Summed as decimals, because adding hundreds of fractional prices as plain numbers would
    // gather rounding errors and spoil the exact comparison at the end.
    let charged = decimalOf(0);
    // Refusals are collected so that one run lists every price on which the two sides disagree.
    const refused: unknown[] = [];
    for (const { identifier, price, discount } of atPrices) {
      const outcome = await payForCourse(
        { ...priced, courseIdentifier: identifier, price, discount },
        options,
      );
      if (outcome.kind !== 'bought')
        refused.push({ price, discount, shown: netPrice(price, discount), outcome });
      else charged = add(charged, decimalOf(netPrice(price, discount)));
    }
    // Checked before the balance, since the sum in `charged` leaves out refused courses.
    expect(refused).toEqual([]);
    expect((await ownRow(client)).balance).toBe(toNumber(subtract(decimalOf(100000000), charged)));
  });
});

describe('enrollInCourse', () => {
  it('enrols with a balance of 0, counts the learner, and refuses a second enrolment', async () => {
    // The price of 1000 copied from `priced` does not get in the way: an enrolment confirms a
    // price of 0, which is what the `free` row holds.
    const free = { ...priced, courseIdentifier: 'free', courseName: 'Free' };
    const { client, options } = await learner();
    expect(await enrollInCourse(free, options)).toEqual({ kind: 'enrolled' });
    expect(await ownRow(client)).toMatchObject({
      balance: 0,
      purchased_courses: [expect.objectContaining({ course_identifier: 'free', progress: 0 })],
    });
    expect(await service.studentCount('free')).toBe(1);
    expect(await enrollInCourse(free, options)).toEqual({ kind: 'owned' });
  });

  it('refuses a course priced since the page showed it free, and charges nothing', async () => {
    // A balance of 1000 would cover the net price of 850, so the refusal is about the changed
    // price and not about money.
    const { client, options } = await learner(['5000000000000006']);
    expect(await enrollInCourse(priced, options)).toEqual({ kind: 'repriced', price: 1000, discount: 15 });
    expect(await ownRow(client)).toMatchObject({ balance: 1000, purchased_courses: [] });
  });

  it('fails for a course the backend does not know', async () => {
    const { options } = await learner();
    expect(await enrollInCourse({ ...priced, courseIdentifier: 'gone' }, options)).toEqual({
      kind: 'failed',
    });
  });
});
