/*
 * Checks which outcome a payment or an enrolment gives for each answer to the read of the
 * learner's row and to the procedure call, with no backend running. Most cases use a hand-made
 * client that plays back scripted answers and records what it was asked, so they can also tell
 * that nothing was sent. One group goes through the real client library over a replaced fetch and
 * a fake clock, to time the reads that follow a lost answer. The last group covers the entry
 * stored for a purchased course.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  clientOverFetch,
  jsonAnswer,
  noConnection,
  settleOnFakeClock,
} from '../../core/backend/answered_fetch.test_helpers';
import {
  enrollInCourse,
  payForCourse,
  type CourseForPayment,
  type PaymentOutcome,
  type RoadOptions,
} from './purchase';
import { entryTimestamp, purchasedCourseEntry } from './purchased_course_entry';

type Answer = { data: unknown; error: unknown };

/**
 * A client that answers the learner's row reads and the procedure calls as the case says; a
 * list of answers answers the reads in turn, its last one every read after.
 */
function fakeClient(users: Answer | Answer[], rpc: Answer = { data: 0, error: null }) {
  // Filled in as the client is used, so tests look at it after the call. The client supports just
  // the chain `from`, `select`, `eq`, `retry`, and `rpc`; a road that builds its read in another
  // way needs this fake changed too.
  const calls: { rpc: [string, Record<string, unknown>][]; reads: unknown[][] } = { rpc: [], reads: [] };
  // The number of reads so far picks the answer. With two answers, read 1 gets the first, read 2
  // the second, and read 3 the second again, as min(3, 2) - 1 = 1. A list must therefore hold at
  // least one answer.
  const answers = Array.isArray(users) ? users : [users];
  const client = {
    from: (table: string) => ({
      select: (columns: string) => ({
        eq: (column: string, value: string) => ({
          retry: async () => {
            calls.reads.push([table, columns, column, value]);
            return answers[Math.min(calls.reads.length, answers.length) - 1];
          },
        }),
      }),
    }),
    rpc: async (name: string, params: Record<string, unknown>) => {
      calls.rpc.push([name, params]);
      // Every call gets the same answer, however often it is made.
      return rpc;
    },
  } as unknown as SupabaseClient;
  return { client, calls };
}

const course: CourseForPayment = {
  courseIdentifier: 'c-1',
  courseName: 'Course',
  backdropImgUrl: 'IMG',
  instructorNames: ['A', 'B'],
  sections: [{ sec_id: 1, name: 'S', lessons: [] }],
  price: 1000,
  discount: 15,
};

/**
 * Months count from 0: 2 January 2025, 03:04:05.006 local time.
 */
const at = new Date(2025, 0, 2, 3, 4, 5, 6);
/**
 * The balance is a text here and a number in other cases; both forms have to be read. 5000 covers
 * the course's net price of 850, so a case that wants a shortage must override it.
 */
const row = (over: Record<string, unknown> = {}) => ({ balance: '5000', purchased_courses: [], ...over });
const ok = (data: unknown): Answer => ({ data, error: null });
/**
 * Stands for a request that got no answer: the error has no `code`, unlike those built by
 * `refused`.
 */
const noAnswer: Answer = { data: null, error: new TypeError('fetch failed') };
const owned = ok([row({ purchased_courses: [{ course_identifier: 'c-1' }] })]);
/**
 * `details` is JSON as text, holding the figures the backend saw, or null when it gave none.
 */
const refused = (code: string, details: string | null = null): Answer => ({
  data: null,
  error: { code, message: 'refused', details, hint: null },
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('payForCourse', () => {
  it('reads the learner row by user_id, then sends the entry for the learner', async () => {
    const { client, calls } = fakeClient(ok([row()]));
    // The fixed time lets the entry expected below be built with the same timestamp.
    expect(await payForCourse(course, { client, userId: 'u-1', now: () => at })).toEqual({ kind: 'bought' });
    expect(calls.reads).toEqual([['users', '*', 'user_id', 'u-1']]);
    expect(calls.rpc).toEqual([
      [
        'append_to_purchased_cours',
        { user_id_text: 'u-1', new_course: purchasedCourseEntry(course, at), confirmed_price: 850 },
      ],
    ]);
  });

  // 999 less 15 % is 849.15. 14999 less 19.95 % is 12006.6995, whose fourth decimal is a half, so
  // it goes up to 12006.7.
  it.each([
    ['a discounted price', 1000, 15, 850],
    ['a discount of zero or less, which takes nothing off', 500, -20, 500],
    ['a price of zero or less, which is free', -5, 10, 0],
    ['a net price to the three decimals shown', 999, 15, 849.15],
    ['a net price whose fourth decimal is a half, rounded up as the backend rounds', 14999, 19.95, 12006.7],
  ])('confirms %s', async (_case, price, discount, confirmed) => {
    // The usual 5000 would fall short of 12006.7, and then no call would be made to look at.
    const { client, calls } = fakeClient(ok([row({ balance: '50000' })]));
    await payForCourse({ ...course, price, discount }, { client, userId: 'u-1' });
    expect(calls.rpc[0][1]).toMatchObject({ confirmed_price: confirmed });
  });

  it('tests the balance against the net price the backend charges', async () => {
    // This balance is what 12006.6995 would give if rounded down, so it would pass if the two
    // sides rounded differently.
    const { client, calls } = fakeClient(ok([row({ balance: 12006.699 })]));
    expect(
      await payForCourse({ ...course, price: 14999, discount: 19.95 }, { client, userId: 'u-1' }),
    ).toEqual({
      kind: 'insufficient',
      balance: 12006.699,
      netPrice: 12006.7,
    });
    expect(calls.rpc).toEqual([]);
  });

  // The first answer is the read before paying; the rest are the reads after the lost answer. In
  // the first case reads 2 and 3 fail and read 4 finds the course. In the second, read 3 answers
  // without it, so the purchase was not made. In the third no later read answers, and neither can
  // be claimed.
  it.each<[string, Answer[], PaymentOutcome['kind']]>([
    ['the row, read again, holds the course', [ok([row()]), noAnswer, noAnswer, owned], 'bought'],
    ['the row, read again, does not hold it', [ok([row()]), noAnswer, ok([row()])], 'failed'],
    ['no read again gets an answer', [ok([row()]), noAnswer], 'unconfirmed'],
  ])('a purchase whose answer was lost: %s', async (_case, users, kind) => {
    const { client, calls } = fakeClient(users, noAnswer);
    expect(await payForCourse(course, { client, userId: 'u-1', pauses: [0, 0, 0] })).toEqual({ kind });
    // At most one read before the call, one straight after it and one after each of the three
    // pauses.
    expect(calls.reads.length).toBeLessThanOrEqual(5);
  });

  it('fails without reading again when nothing was sent', async () => {
    const { client, calls } = fakeClient(noAnswer);
    expect(await payForCourse(course, { client, userId: 'u-1', pauses: [0, 0, 0] })).toEqual({
      kind: 'failed',
    });
    // The single read failed before any call, so there is no purchase in doubt: the outcome is
    // failed and not unconfirmed.
    expect([calls.reads.length, calls.rpc.length]).toEqual([1, 0]);
  });

  it('takes a purchase whose answer was lost as made when the row holds the course', async () => {
    const owned = ok([row({ purchased_courses: [{ course_identifier: 'c-1' }] })]);
    const lost = { data: null, error: new TypeError('fetch failed') };
    expect(
      await payForCourse(course, { client: fakeClient([ok([row()]), owned], lost).client, userId: 'u-1' }),
    ).toEqual({ kind: 'bought' });
    // Here the read after the lost answer does get through and shows no such course, which settles
    // it as failed.
    expect(
      await payForCourse(course, { client: fakeClient(ok([row()]), lost).client, userId: 'u-1' }),
    ).toEqual({ kind: 'failed' });
  });

  // The procedure would answer with success in all these cases, so each outcome has to come from
  // the row alone. 849.5 is just under the net price of 850.
  it.each([
    ['no users row', ok([]), 'failed'],
    ['two users rows', ok([row(), row()]), 'failed'],
    ['a failed read', refused('PGRST000'), 'failed'],
    ['a balance that is not a number', ok([row({ balance: 'lots' })]), 'failed'],
    [
      'a course the row already holds',
      ok([row({ purchased_courses: [{ course_identifier: 'c-1' }] })]),
      'owned',
    ],
    ['a balance below the net price', ok([row({ balance: 849.5 })]), 'insufficient'],
  ])('%s: %s, and nothing is sent', async (_case, users, kind) => {
    const { client, calls } = fakeClient(users);
    // Matched loosely, since an insufficient outcome also carries its figures.
    expect(await payForCourse(course, { client, userId: 'u-1' })).toMatchObject({ kind });
    expect(calls.rpc).toEqual([]);
  });

  // The row read beforehand would allow the purchase, with 5000 against 850, so the refusal
  // decides. When it brings figures, 20 and 900 replace those read; without them 5000 and 850 are
  // kept. In the last case the row, read again, does not hold the course.
  it.each([
    [
      'insufficient, with the figures the backend saw',
      refused('LM003', '{"balance": 20, "price": 900}'),
      {
        kind: 'insufficient',
        balance: 20,
        netPrice: 900,
      },
    ],
    [
      'insufficient, with the figures read when the backend gave none',
      refused('LM003'),
      {
        kind: 'insufficient',
        balance: 5000,
        netPrice: 850,
      },
    ],
    ['owned meanwhile', refused('LM002'), { kind: 'owned' }],
    [
      'repriced, with the row’s price and discount',
      refused('LM006', '{"price": 1200, "discount": 0, "net_price": 1200}'),
      { kind: 'repriced', price: 1200, discount: 0 },
    ],
    ['any other refusal fails', refused('42501'), { kind: 'failed' }],
    [
      'a call that does not reach the backend fails',
      { data: null, error: new TypeError('fetch failed') },
      {
        kind: 'failed',
      },
    ],
  ])('a refused payment: %s', async (_case, rpc, outcome) => {
    const { client } = fakeClient(ok([row()]), rpc);
    expect(await payForCourse(course, { client, userId: 'u-1' })).toEqual(outcome);
  });
});

describe('enrollInCourse', () => {
  // A balance of 0 is enough to enrol. In the case of the answer lost after the enrolment, the
  // second read finds the course and the outcome is enrolled, not owned, because the first read
  // did not hold it.
  it.each([
    ['enrolled', ok([row({ balance: 0 })]), ok(0), 'enrolled'],
    ['no users row', ok([]), ok(0), 'failed'],
    ['the procedure refuses', ok([row()]), refused('LM001'), 'failed'],
    ['already owned', ok([row({ purchased_courses: [{ course_identifier: 'c-1' }] })]), ok(0), 'owned'],
    [
      'an answer lost after the enrolment was made',
      [ok([row()]), ok([row({ purchased_courses: [{ course_identifier: 'c-1' }] })])],
      noAnswer,
      'enrolled',
    ],
    ['an answer lost, and no read again answered', [ok([row()]), noAnswer], noAnswer, 'unconfirmed'],
  ])('%s', async (_case, users, rpc, kind) => {
    const { client } = fakeClient(users, rpc);
    expect(await enrollInCourse(course, { client, userId: 'u-1', pauses: [0] })).toEqual({ kind });
  });

  it('confirms a price of 0, and a course priced meanwhile is refused with its price', async () => {
    const { client, calls } = fakeClient(
      ok([row()]),
      refused('LM006', '{"price": 8000, "discount": 0, "net_price": 8000}'),
    );
    expect(await enrollInCourse(course, { client, userId: 'u-1' })).toEqual({
      kind: 'repriced',
      price: 8000,
      discount: 0,
    });
    // The course passed in is priced at 1000 with 15 off, yet an enrolment confirms 0. That is how
    // the backend can notice a course that is no longer free.
    expect(calls.rpc[0][1]).toMatchObject({ confirmed_price: 0 });
  });
});

describe('an answer lost with the connection down, through the client library', () => {
  // The planned pauses add up to seven seconds, which the fake clock passes without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, (c: CourseForPayment, o: RoadOptions) => Promise<{ kind: string }>]>([
    ['a purchase', payForCourse],
    ['an enrolment', enrollInCourse],
  ])(
    '%s: reads the row once after each planned pause, then says it is not confirmed',
    async (_road, road) => {
      // Counts reads of the learner's row only: the path is tested first, so other requests do not
      // raise it.
      let rowReads = 0;
      const { client, sent } = clientOverFetch((request) => {
        // The row before the call answers; the call's answer is lost, and the connection with it.
        if (request.path === '/rest/v1/users' && rowReads++ === 0) {
          return jsonAnswer([row({ balance: '5000' })]);
        }
        return noConnection();
      });
      const { value, after } = await settleOnFakeClock(road(course, { client, userId: 'u-1' }));
      expect(value).toEqual({ kind: 'unconfirmed' });

      const callAt = sent.findIndex((r) => r.path === '/rest/v1/rpc/append_to_purchased_cours');
      // The reads are timed from the moment of the call, and the slice after it leaves out the
      // read made before paying.
      const call = sent[callAt];
      const readsAfter = sent.slice(callAt + 1).filter((r) => r.path === '/rest/v1/users');
      // One read straight away, then one after each pause of 1000, 2000 and 4000 ms, which add up
      // to 1000, 3000 and 7000. Repeats made by the client library itself would show up here as
      // extra reads.
      expect(readsAfter.map((r) => r.at - call.at)).toEqual([0, 1000, 3000, 7000]);
      // The call goes out once: sending it again while its first answer is unknown could ask for
      // the same purchase twice.
      expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
      expect(after).toBeLessThanOrEqual(7050);
    },
  );
});

describe('the purchased-course entry', () => {
  it('has its keys in the course pages’ order, or with the sections last for the Cart screen', () => {
    // Compared as a list of keys, because `toEqual` on the objects would pass in whatever order
    // they stood.
    expect(Object.keys(purchasedCourseEntry(course, at))).toEqual([
      'course_identifier',
      'course_name',
      'backdrop_image_url',
      'instructors',
      'sections',
      'timestamp',
      'progress',
    ]);
    const fromCart = purchasedCourseEntry(course, at, { sectionsLast: true });
    expect(Object.keys(fromCart).slice(-3)).toEqual(['timestamp', 'progress', 'sections']);
    expect(fromCart).toMatchObject({ instructors: ['A', 'B'], backdrop_image_url: 'IMG', progress: 0 });
    // The entry holds its own list of instructors, so changing one does not change the course it
    // was made from.
    expect(fromCart.instructors).not.toBe(course.instructorNames);
  });

  // Dates are built and written in local time, so the texts hold in whatever time zone the tests
  // run. Single digits are padded, and the year 987 is written with four digits as 0987.
  it.each([
    [new Date(2025, 0, 2, 3, 4, 5, 6), '2025-01-02 03:04:05.006'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59:59.999'],
    [new Date(987, 5, 7, 0, 0, 0, 0), '0987-06-07 00:00:00.000'],
  ])('writes the local time %s as %s', (date, text) => {
    expect(entryTimestamp(date)).toBe(text);
  });
});
