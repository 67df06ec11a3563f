/*
 * Starts one test backend and checks, through real API clients, who may read and write which rows
 * and what the purchase, top-up and section procedures answer. An action goes through the client
 * of the signed-out caller, a learner or the service role; its effect is then often read back by
 * direct SQL, which the API's access rules do not filter. The backend, its seed rows and the
 * learners `a` and `b` are shared and not rolled back between tests, so several cases rely on the
 * file's order. Tests that use up an account or its count of wrong codes make a learner of their
 * own.
 */
import { randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  clientFor,
  createLearner,
  serviceClient,
  startTestBackend,
  type Learner,
  type TestBackend,
} from '../../dev-backend/src/testing';

/**
 * Assigned in beforeAll, so these are still undefined while the describe blocks and the it.each
 * tables are built. Tables that need a client or a learner's id therefore hold functions, which
 * run inside the test.
 */
let backend: TestBackend;
let anon: SupabaseClient;
let service: SupabaseClient;
let a: Learner;
let b: Learner;

/**
 * The lesson carries no link, so the purchase test that compares these sections does not depend on
 * how links are masked; the lesson link tests have sections of their own.
 */
const SECTIONS = [
  {
    sec_id: 1,
    name: 'Start',
    lessons: [{ id: 1, lesson_name: 'Hello', lesson_type: 'video', is_public: true }],
  },
];

/**
 * Reads the row by direct SQL, whoever may see it through the API. The balance comes as text, so a
 * comparison such as '150' is exact and does not hang on how a numeric is turned into a JavaScript
 * number. Without a row the result is undefined, whatever the type says.
 */
async function userRow(id: string) {
  const rows = await backend.query<{
    balance: string;
    purchased_courses: { course_identifier: string; timestamp?: string }[];
    devices: string[];
  }>('select balance::text as balance, purchased_courses, devices from public.users where user_id = $1', [
    id,
  ]);
  return rows[0];
}

/**
 * A null count is handed on as null, apart from 0, because the seed has courses of both kinds. An
 * unknown course throws here, as there is no first row.
 */
async function studentCount(course: string): Promise<number | null> {
  const rows = await backend.query<{ student_count: number | null }>(
    'select student_count from public.courses where course_identifier = $1',
    [course],
  );
  return rows[0].student_count;
}

/**
 * Direct SQL, because a learner's own update of `balance` is refused by the API, as a test below
 * checks.
 */
async function setBalance(id: string, balance: number): Promise<void> {
  await backend.query('update public.users set balance = $1 where user_id = $2', [balance, id]);
}

beforeAll(async () => {
  backend = await startTestBackend();
  anon = clientFor(backend);
  service = serviceClient(backend);
  // The figures serve single cases below: 1000 less 15 % is 850, a discount of -20 must not raise
  // 500, and 999.99 less 33 % has more decimals than the price shown. The counts 41, 0 and null
  // show how a purchase counts on. SECTIONS goes into a quoted SQL string as plain JSON, so a
  // single quote in it would break the statement.
  await backend.exec(`
    insert into public.courses (course_identifier, course_name, backdrop_img_url, instructor_names, sections, price, discount, student_count)
    values
      ('paid-1000', 'Paid Thousand', 'enc-image', '{Ann,Bo}', '${JSON.stringify(SECTIONS)}', 1000, 15, 41),
      ('paid-600', 'Paid Six Hundred', '', '{}', '[]', 600, 0, null),
      ('paid-400', 'Paid Four Hundred', '', '{}', '[]', 400, 0, 0),
      ('paid-500', 'Paid Five Hundred', '', '{}', '[]', 500, -20, 0),
      ('paid-frac', 'Paid Fraction', '', '{}', '[]', 999.99, 33, 0),
      ('free-1', 'Free One', '', '{}', '[]', 0, 0, null),
      ('race-1', 'Race One', '', '{}', '[]', 300, 0, 0),
      ('race-2', 'Race Two', '', '{}', '[]', 300, 0, 0);
    insert into public.topup_codes (code, amount) values ('1111222233334444', 500), ('5555666677778888', 250);
  `);
  // The address has mixed case on purpose: the users row must keep it as written, while
  // is_email_taken must find it in another case.
  a = await createLearner(backend, { name: 'Learner A', email: 'Learner.A@Example.test' });
  b = await createLearner(backend, { name: 'Learner B' });
});

afterAll(async () => {
  // When the backend did not start, `backend` is undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await backend?.close();
});

describe('the users row made with the auth user', () => {
  it('holds the address, the sign-up name, balance 0 and empty lists', async () => {
    // toEqual compares the whole row, so a column added to `users` fails this test until it is
    // listed here. It has to run before the tests that change the balance, devices, paths or
    // courses of `a`.
    const { data } = await a.client.from('users').select('*').eq('user_id', a.id).limit(1);
    expect(data).toEqual([
      {
        id: expect.any(Number),
        user_id: a.id,
        name: 'Learner A',
        email: 'Learner.A@Example.test',
        balance: 0,
        devices: [],
        purchased_courses: [],
        saved_learning_paths: [],
      },
    ]);
  });
});

describe('who can read what', () => {
  it.each([
    'courses',
    'learning_paths',
    'topics',
    'popular_topics',
    'softwares',
    'subsubcategory',
    'topup_facebook_contacts',
    'topup_viber_contacts',
    'topup_phone_contacts',
    'contact',
    'app_info',
  ])('anyone with the API key reads %s', async (table) => {
    // Tried signed out and signed in, since the two act under different database roles, and a
    // grant to one does not reach the other.
    for (const client of [anon, a.client]) {
      const { error, status } = await client.from(table).select('*');
      expect([status, error]).toEqual([200, null]);
    }
  });

  it('anon reads no users row', async () => {
    const { status, error } = await anon.from('users').select('*');
    // 42501 is PostgreSQL's code for insufficient privilege. The API answers it with 401 to a
    // caller who is not signed in and with 403 to one who is, which is why the tables below pair
    // the same code with two statuses.
    expect([status, error?.code]).toEqual([401, '42501']);
  });

  it('a learner reads only their own row, even when asking for another', async () => {
    // Row level security filters silently: the first query has no condition and still gives one
    // row, and the second names another learner and gets an empty list instead of an error.
    const all = await a.client.from('users').select('user_id');
    const other = await a.client.from('users').select('*').eq('user_id', b.id);
    expect(all.data).toEqual([{ user_id: a.id }]);
    expect(other.data).toEqual([]);
  });

  it('the service role reads every row', async () => {
    const { data } = await service.from('users').select('user_id');
    // Expects exactly the two learners of beforeAll, so this must run before a test that creates
    // another one. Both lists are sorted because the query sets no order.
    expect(data?.map((r) => r.user_id).sort()).toEqual([a.id, b.id].sort());
  });

  // The clients are wrapped in functions because this table is built before beforeAll has assigned
  // them; a plain `anon` here would be undefined.
  it.each([
    ['anon', () => anon, 401],
    ['a learner', () => a.client, 403],
  ])('%s cannot read, use or delete top-up codes', async (_who, client, status) => {
    const read = await client().from('topup_codes').select('*');
    const del = await client().from('topup_codes').delete().eq('code', '1111222233334444');
    expect([read.status, read.error?.code, del.status, del.error?.code]).toEqual([
      status,
      '42501',
      status,
      '42501',
    ]);
    // Both seeded codes must still be there, so this belongs before the tests that redeem them.
    expect(await backend.query('select code from public.topup_codes order by code')).toHaveLength(2);
  });
});

describe('who can write what', () => {
  it.each<[string, () => SupabaseClient, number]>([
    ['anon', () => anon, 401],
    ['a learner', () => a.client, 403],
  ])('%s writes no catalogue row', async (_who, client, status) => {
    const ins = await client().from('courses').insert({ course_identifier: 'x', course_name: 'X' });
    const upd = await client()
      .from('courses')
      .update({ student_count: 1000 })
      .eq('course_identifier', 'free-1');
    const del = await client().from('app_info').delete().neq('id', 0);
    expect([ins.status, upd.status, del.status]).toEqual([status, status, status]);
    // The count of free-1 is seeded as null, so null shows that the refused update of 1000 left no
    // trace. The purchase tests enrol a learner in this course later and change the count.
    expect(await studentCount('free-1')).toBeNull();
  });

  it.each([
    ['balance', { balance: 1_000_000 }],
    ['purchased_courses', { purchased_courses: [{ course_identifier: 'paid-1000' }] }],
    ['user_id', { user_id: '00000000-0000-4000-8000-000000000000' }],
  ])('a learner cannot change their own %s', async (_col, change) => {
    // The row is the learner's own and the next test updates other columns of it, so the refusal
    // depends on the column. If `user_id` did change, userRow would find no row for the old id and
    // the comparison below would fail.
    const before = await userRow(a.id);
    const { status, error } = await a.client.from('users').update(change).eq('user_id', a.id);
    expect([status, error?.code]).toEqual([403, '42501']);
    expect(await userRow(a.id)).toEqual(before);
  });

  it('a learner updates their own devices and saved learning paths', async () => {
    const saved = [
      { path_name: 'P', backdrop_image_url: '', path_identifier: 'lp-1', duration: '1h', timestamp: 't' },
    ];
    // The change stays: the refusal tests of the purchase procedure expect `devices` to be
    // ['phone-1'] on this learner's row.
    const { data, error } = await a.client
      .from('users')
      .update({ devices: ['phone-1'], saved_learning_paths: saved })
      .eq('user_id', a.id)
      .select('devices, saved_learning_paths');
    expect(error).toBeNull();
    expect(data).toEqual([{ devices: ['phone-1'], saved_learning_paths: saved }]);
  });

  it("a learner cannot touch another learner's row", async () => {
    // The select() asks for the rows that were changed. Another learner's row is hidden and not
    // forbidden, so the answer is an empty list; the direct read below then confirms that the row
    // of `b` is as it was.
    const upd = await a.client
      .from('users')
      .update({ devices: ['intruder'] })
      .eq('user_id', b.id)
      .select();
    const del = await a.client.from('users').delete().eq('user_id', b.id).select();
    expect([upd.data, del.data]).toEqual([[], []]);
    expect((await userRow(b.id)).devices).toEqual([]);
  });

  it("a learner's delete of their own row finds nothing; the row goes with the account", async () => {
    // A learner made for this test, because the account is really deleted and `a` and `b` are
    // needed further on.
    const c = await createLearner(backend);
    const own = () => backend.query('select 1 from public.users where user_id = $1', [c.id]);
    const early = await c.client.from('users').delete().eq('user_id', c.id).select();
    // The delete answers 200 with an empty list because select() asks for the rows back. The later
    // delete has no select() and answers 204 with no body.
    expect([early.status, early.error, early.data]).toEqual([200, null, []]);
    expect(await own()).toHaveLength(1);

    // The deletion road: the function first, then the row, which is already gone.
    const removed = await c.client.functions.invoke('delete-user', { method: 'POST' });
    expect(removed.error).toBeNull();
    expect(await own()).toEqual([]);
    // A client that deletes its row after the account meets no error, although nothing is left to
    // delete.
    const late = await c.client.from('users').delete().eq('user_id', c.id);
    expect([late.status, late.error]).toEqual([204, null]);
  });

  it('a learner inserts no users row; the backend makes it', async () => {
    const { status, error } = await a.client.from('users').insert({ user_id: a.id, name: 'Again' });
    expect([status, error?.code]).toEqual([403, '42501']);
  });

  it('the service role writes the catalogue', async () => {
    const { error } = await service.from('topics').insert({ name: 'Service topic', sort_id: 1 });
    expect(error).toBeNull();
  });
});

describe('append_to_purchased_cours', () => {
  // `extra` adds fields to the course object as a caller might forge them, and `userId` can name
  // someone other than the signed-in learner. Without `confirmedPrice` the argument is left out of
  // the call altogether. The test is against undefined because 0 is a real confirmation, that of a
  // free course.
  const buy = (
    learner: Learner,
    course: string,
    extra: Record<string, unknown> = {},
    userId = learner.id,
    confirmedPrice?: number,
  ) =>
    learner.client.rpc('append_to_purchased_cours', {
      user_id_text: userId,
      new_course: { course_identifier: course, ...extra },
      ...(confirmedPrice === undefined ? {} : { confirmed_price: confirmedPrice }),
    });

  // Entries must go as well as the balance, since a second purchase of an owned course is refused
  // with LM002. Student counts are not reset, so a test that checks one uses a course not bought
  // before it or reads the count first.
  beforeEach(async () => {
    await setBalance(a.id, 0);
    await backend.query("update public.users set purchased_courses = '[]' where user_id = $1", [a.id]);
  });

  it('buys a priced course: charges the net price, counts the learner, answers the balance', async () => {
    await setBalance(a.id, 1000);
    // The name, sections and image sent here are wrong on purpose. The entry expected below takes
    // them from the course's row and keeps just the timestamp from the caller.
    const { data, error } = await buy(a, 'paid-1000', {
      course_name: 'forged',
      sections: [],
      backdrop_image_url: 'x',
      timestamp: '2026-01-02 03:04:05.678',
    });
    expect(error).toBeNull();
    // 1000 less 15 % is 850, and 1000 - 850 leaves 150. The data of the answer is this new
    // balance, not the price.
    expect(data).toBe(150);
    const row = await userRow(a.id);
    expect(row.balance).toBe('150');
    expect(row.purchased_courses).toEqual([
      {
        course_identifier: 'paid-1000',
        course_name: 'Paid Thousand',
        backdrop_image_url: 'enc-image',
        instructors: ['Ann', 'Bo'],
        sections: SECTIONS,
        timestamp: '2026-01-02 03:04:05.678',
        progress: 0,
      },
    ]);
    expect(await studentCount('paid-1000')).toBe(42);
  });

  it('buys with a balance equal to the net price, leaving 0', async () => {
    // The boundary case: 850 against a net price of 850 must pass, so the balance is short only
    // when it is below the price.
    await setBalance(a.id, 850);
    expect((await buy(a, 'paid-1000')).data).toBe(0);
  });

  it('enrols in a free course without touching the balance; a null count becomes 1', async () => {
    const { data, error } = await buy(a, 'free-1');
    expect([data, error]).toEqual([0, null]);
    expect(await studentCount('free-1')).toBe(1);
    // No timestamp was sent, so this one is made by the backend. The pattern takes milliseconds or
    // microseconds, in the same layout as the timestamp a caller sends.
    expect((await userRow(a.id)).purchased_courses[0].timestamp).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/,
    );
  });

  it('charges the full price when the discount is zero or less', async () => {
    // A discount of -20 taken literally would make the price 600, which a balance of 500 could not
    // pay. Ending at 0 without an error shows that 500 was charged.
    await setBalance(a.id, 500);
    expect((await buy(a, 'paid-500')).data).toBe(0);
  });

  // 599 is one short of the price of 600. The other cases have 5000, so their refusal cannot come
  // from the balance. The calls are functions because they need learners and clients that
  // beforeAll assigns.
  it.each<[string, number, () => ReturnType<typeof buy>, number, string]>([
    ['too little balance', 599, () => buy(a, 'paid-600'), 400, 'LM003'],
    ['a course bought for another learner', 5000, () => buy(a, 'paid-600', {}, b.id), 403, '42501'],
    ['an unknown course', 5000, () => buy(a, 'no-such-course'), 400, 'LM001'],
    [
      'no course identifier',
      5000,
      () =>
        a.client.rpc('append_to_purchased_cours', { user_id_text: a.id, new_course: { course_name: 'x' } }),
      400,
      '22023',
    ],
    [
      'a signed-out caller',
      5000,
      () =>
        anon.rpc('append_to_purchased_cours', {
          user_id_text: a.id,
          new_course: { course_identifier: 'paid-600' },
        }),
      401,
      '42501',
    ],
  ])('refuses %s and changes nothing', async (_name, balance, call, status, code) => {
    await setBalance(a.id, balance);
    const res = await call();
    expect([res.status, res.error?.code]).toEqual([status, code]);
    // The row must equal the state before the call, including the device an earlier test saved.
    // The row of `b` is looked at too, because one case tries to buy in that learner's name.
    expect(await userRow(a.id)).toEqual({
      balance: String(balance),
      purchased_courses: [],
      devices: ['phone-1'],
    });
    expect((await userRow(b.id)).purchased_courses).toEqual([]);
    expect(await studentCount('paid-600')).toBeNull();
  });

  it.each([
    ['a higher price than the row holds', 900],
    ['a lower price than the row holds', 849],
    ['the full price of a discounted course', 1000],
  ])('refuses %s as confirmed, with the row’s figures, and changes nothing', async (_case, confirmed) => {
    await setBalance(a.id, 5000);
    // Read first and not written as a number, since earlier tests bought this course and moved its
    // count on from 41.
    const before = await studentCount('paid-1000');
    const { status, error } = await buy(a, 'paid-1000', {}, a.id, confirmed);
    expect([status, error?.code, error?.message]).toEqual([400, 'LM006', 'price changed']);
    // `details` is a JSON string in the error. It carries the present price, discount and net
    // price, so a caller can show the new figures without reading the course again.
    expect(JSON.parse(error!.details)).toEqual({ price: 1000, discount: 15, net_price: 850 });
    expect(await userRow(a.id)).toMatchObject({ balance: '5000', purchased_courses: [] });
    expect(await studentCount('paid-1000')).toBe(before);
  });

  it('charges the net price confirmed when the row holds it; a free course is confirmed at 0', async () => {
    await setBalance(a.id, 850);
    // The order of the three calls matters. The first spends the whole 850, so the free course is
    // then taken with a balance of 0. The last one confirms 0 for a course of 400 and gets LM006,
    // not LM003: a wrong confirmation is reported ahead of a short balance.
    expect(await buy(a, 'paid-1000', {}, a.id, 850)).toMatchObject({ data: 0, error: null });
    expect((await buy(a, 'free-1', {}, a.id, 0)).error).toBeNull();
    expect((await buy(a, 'paid-400', {}, a.id, 0)).error?.code).toBe('LM006');
  });

  it('charges the confirmed price of a net price finer than it shows, and no more', async () => {
    // 999.99 less 33 % is 669.9933; the page shows and confirms 669.993.
    await setBalance(a.id, 669.993);
    // The balance is exactly the confirmed 669.993. Charging the unrounded 669.9933 would need
    // 0.0003 more than there is and would be refused, so a result of 0 proves that the confirmed
    // figure was charged.
    expect(await buy(a, 'paid-frac', {}, a.id, 669.993)).toMatchObject({ data: 0, error: null });
  });

  it('tells an insufficient balance apart, with the balance and the price', async () => {
    await setBalance(a.id, 100);
    const { error } = await buy(a, 'paid-600');
    expect(error).toMatchObject({ code: 'LM003', message: 'insufficient balance' });
    expect(JSON.parse(error!.details)).toEqual({ balance: 100, price: 600 });
  });

  it('refuses a course already owned, free or priced', async () => {
    await setBalance(a.id, 2000);
    await buy(a, 'paid-400');
    const again = await buy(a, 'paid-400');
    expect(again.error?.code).toBe('LM002');
    // 2000 - 400 is 1600; a second charge would have left 1200.
    expect((await userRow(a.id)).balance).toBe('1600');
  });

  it('lets two purchases racing on one balance spend it only once', async () => {
    await setBalance(a.id, 500);
    // 500 pays for one of the two courses at 300 but not for both. Either call may win, so the
    // outcomes are sorted, and capitals sort before small letters. If both calls checked the
    // balance before either charged it, the result would be two purchases; one entry and a balance
    // of 200 rule that out.
    const results = await Promise.all([buy(a, 'race-1'), buy(a, 'race-2')]);
    const codes = results.map((r) => r.error?.code ?? 'ok').sort();
    expect(codes).toEqual(['LM003', 'ok']);
    const row = await userRow(a.id);
    expect([row.balance, row.purchased_courses.length]).toEqual(['200', 1]);
  });
});

/**
 * There are three kinds of answer: the new balance as data, null data without an error for a wrong
 * code, and an error for a code redeemed before or an account held back. A wrong code that raised
 * an error in the database would roll back its transaction, and with it a count written there.
 */
const redeem = (learner: Learner, code: string) =>
  learner.client.rpc('redeem_topup_code', { topup_code: code });

/** The wrong codes of the account that count now. */
async function wrongCodes(id: string): Promise<number> {
  // The same one-hour window the limit is tested against. Older rows may stay in the table and are
  // left out of this number.
  const rows = await backend.query<{ n: number }>(
    "select count(*)::int as n from private.topup_wrong_codes where user_id = $1 and tried_at >= now() - interval '1 hour'",
    [id],
  );
  return rows[0].n;
}

/** Moves the account's wrong codes `seconds` into the past, as time passing would. */
async function ageWrongCodes(id: string, seconds: number): Promise<void> {
  // Each row moves relative to its own time, so repeated calls add up: a code aged by 59 min 55 s
  // and then by 10 s lies 60 min 5 s back, while one entered between the two calls lies 10 s back.
  await backend.query(
    'update private.topup_wrong_codes set tried_at = tried_at - make_interval(secs => $2) where user_id = $1',
    [id, seconds],
  );
}

describe('redeem_topup_code', () => {
  // Each test starts `a` at 100. The balance of `b` and the wrong codes of both accounts are not
  // reset here.
  beforeEach(async () => {
    await setBalance(a.id, 100);
  });

  it('uses up the code and credits the caller, answering the new balance', async () => {
    const { data, error } = await a.client.rpc('redeem_topup_code', { topup_code: '1111222233334444' });
    // 100 + 500 is 600. The code's row is gone afterwards, so finding no row is how a used code
    // shows in this table.
    expect([data, error]).toEqual([600, null]);
    expect(await backend.query("select 1 from public.topup_codes where code = '1111222233334444'")).toEqual(
      [],
    );
    expect((await userRow(a.id)).balance).toBe('600');
  });

  it('answers a code the caller redeemed before with what it credited, as no wrong guess', async () => {
    await backend.query("insert into public.topup_codes (code, amount) values ('1212343456567878', 250)");
    expect(await redeem(a, '1212343456567878')).toMatchObject({ data: 350, error: null });
    // Sent again, as after an answer lost on the way: nothing more is credited.
    const again = await redeem(a, '1212343456567878');
    // The first call made 100 + 250 = 350. The repeat gets LM008 with the credited amount and the
    // present balance, so a client that lost the first answer can still report success. The code
    // no longer stands in `topup_codes`, so a repeat has to be told from an unknown code by some
    // other record.
    expect([again.status, again.error?.code, JSON.parse(again.error!.details)]).toEqual([
      400,
      'LM008',
      { amount: 250, balance: 350 },
    ]);
    expect((await userRow(a.id)).balance).toBe('350');
    expect(await wrongCodes(a.id)).toBe(0);
    // From another account it is a wrong code like any other.
    expect(await redeem(b, '1212343456567878')).toMatchObject({ data: null, error: null });
    // Exactly 1 needs `b` to have tried no wrong code before this point.
    expect(await wrongCodes(b.id)).toBe(1);
  });

  it('answers an unknown code with no balance, and refuses a signed-out caller', async () => {
    const unknown = await a.client.rpc('redeem_topup_code', { topup_code: '0000000000000000' });
    const signedOut = await anon.rpc('redeem_topup_code', { topup_code: '5555666677778888' });
    expect([unknown.data, unknown.error, signedOut.status]).toEqual([null, null, 401]);
    // The signed-out attempt must leave the code unused; the next test redeems the same one.
    expect(
      await backend.query("select 1 from public.topup_codes where code = '5555666677778888'"),
    ).toHaveLength(1);
  });

  it('credits one code redeemed twice at once only once', async () => {
    const results = await Promise.all([
      a.client.rpc('redeem_topup_code', { topup_code: '5555666677778888' }),
      b.client.rpc('redeem_topup_code', { topup_code: '5555666677778888' }),
    ]);
    expect(results.map((r) => (r.data === null ? 'unknown' : (r.error?.code ?? 'ok'))).sort()).toEqual([
      'ok',
      'unknown',
    ]);
    // Either learner may win the race, so the sum is checked and not one balance. `a` starts at
    // 100 and `b` has been credited nothing so far, so one credit of 250 gives 350 and a double
    // one would give 600.
    const total = Number((await userRow(a.id)).balance) + Number((await userRow(b.id)).balance);
    expect(total).toBe(100 + 250);
  });
});

describe('wrong top-up codes', () => {
  // The number is padded to two digits, so codes of 0 to 99 are distinct and equally long;
  // wrong(7) ends in 107. Distinct codes matter because a repeated one is not counted again.
  const wrong = (i: number) => `80000000000001${String(i).padStart(2, '0')}`;

  it('past 10 within an hour refuse every code of the account, crediting nothing and using up none', async () => {
    const c = await createLearner(backend);
    await backend.query("insert into public.topup_codes (code, amount) values ('7000000000000001', 400)");
    // Ten different wrong codes fill the allowance, and the tenth is still answered like the
    // first. The limit takes hold at the next attempt.
    for (let i = 0; i < 10; i++) {
      expect(await redeem(c, `80000000000000${String(i).padStart(2, '0')}`)).toMatchObject({
        data: null,
        error: null,
      });
    }
    // In this test `wrong` is an answer and hides the helper of that name, which is why the loop
    // above spells its codes out. The correct code is refused with the same LM007, so a caller who
    // is held back cannot learn from the answer whether a guess was right.
    const wrong = await redeem(c, '8000000000000099');
    const right = await redeem(c, '7000000000000001');
    expect([wrong.status, wrong.error?.code, right.status, right.error?.code]).toEqual([
      400,
      'LM007',
      400,
      'LM007',
    ]);
    expect((await userRow(c.id)).balance).toBe('0');
    expect(
      await backend.query("select 1 from public.topup_codes where code = '7000000000000001'"),
    ).toHaveLength(1);

    // Another account is not held back.
    const d = await createLearner(backend);
    // The same wrong code that was refused for the first account is answered normally here, so the
    // limit goes by account and not by code.
    expect((await redeem(d, '8000000000000099')).error).toBeNull();

    // Once the hour is over, the code counts again.
    await ageWrongCodes(c.id, 61 * 60);
    expect(await redeem(c, '7000000000000001')).toMatchObject({ data: 400, error: null });
  });

  it('counts the last hour wherever it starts: no hour ever holds more than 10', async () => {
    const c = await createLearner(backend);
    expect(await redeem(c, wrong(0))).toMatchObject({ data: null, error: null });
    // Puts the first code 3595 seconds back, still inside the hour by five seconds. The ten calls
    // that follow have to finish within that margin, or the first code drops out and the eleventh
    // is no longer refused.
    await ageWrongCodes(c.id, 59 * 60 + 55);
    for (let i = 1; i < 10; i++) expect((await redeem(c, wrong(i))).error).toBeNull();
    expect((await redeem(c, wrong(10))).error?.code).toBe('LM007');
    // Ten seconds on, the first wrong code has left the hour and the other nine have not.
    await ageWrongCodes(c.id, 10);
    const answers = [];
    // Of the ten counted codes the first is now 3605 seconds old and nine remain, which leaves
    // room for one. So the first of these nine attempts is counted and the other eight are
    // refused. The final count of 10 also shows that refused attempts are not counted; a counter
    // that restarted each hour would have let more through.
    for (let i = 11; i < 20; i++) answers.push((await redeem(c, wrong(i))).error?.code ?? 'counted');
    expect(answers).toEqual(['counted', ...Array(8).fill('LM007')]);
    expect(await wrongCodes(c.id)).toBe(10);
  });

  it('does not count the same wrong code twice within the hour', async () => {
    const c = await createLearner(backend);
    // Twelve attempts are more than the limit of ten, yet none is refused, because the repeated
    // code fills one place.
    for (let i = 0; i < 12; i++) expect((await redeem(c, wrong(0))).error).toBeNull();
    expect(await wrongCodes(c.id)).toBe(1);
  });

  it.each([
    ['3 KB', 3_000],
    ['100 KB', 100_000],
  ])(
    'answers a wrong code of %s as any wrong code, counted once, and keeps it short',
    async (_size, length) => {
      const c = await createLearner(backend);
      // Random characters, which no compression makes short.
      const long = randomBytes(length).toString('base64').slice(0, length);
      // The first two codes are equal and the third differs in its last character alone; `#` does
      // not occur in base64, so it cannot be the same by chance. A count of 2 means that codes of
      // this length are told apart to their end and not by a shortened beginning.
      for (const code of [long, long, `${long.slice(0, -1)}#`])
        expect(await redeem(c, code)).toMatchObject({ status: 200, data: null, error: null });
      expect(await wrongCodes(c.id)).toBe(2);
      // Measures the largest stored row of this account. Below 200 bytes it cannot hold a code of
      // 3,000 characters, so what is kept must be a short value that still differs between the two
      // codes.
      const [{ bytes }] = await backend.query<{ bytes: number }>(
        'select max(pg_column_size(w.*))::int as bytes from private.topup_wrong_codes w where user_id = $1',
        [c.id],
      );
      expect(bytes).toBeLessThan(200);
    },
  );

  it.each(['topup_wrong_codes', 'topup_redemptions'])(
    'keeps %s out of reach of the API roles',
    async (table) => {
      const { status } = await a.client.from(table).select('*');
      // Takes whatever error status the API gives, since a table can be out of reach through a
      // missing grant or because the API does not know it at all.
      expect(status).toBeGreaterThanOrEqual(400);
    },
  );
});

/**
 * Gives undefined when there is no such course and also when the read fails, so a test that
 * expects undefined is about a course that was not written.
 */
const sectionsRead = async (client: SupabaseClient, course: string) =>
  (await client.from('courses').select('sections').eq('course_identifier', course)).data?.[0]?.sections;

describe('lesson links', () => {
  // Three kinds of lesson: a public one, one marked as not public, and one without `is_public`,
  // whose subtitles are an empty string in place of an object.
  const LOCKED_SECTIONS = [
    {
      sec_id: 1,
      name: 'Start',
      lessons: [
        {
          id: 1,
          lesson_name: 'Open',
          lesson_type: 'video',
          resource_url: 'enc-open',
          srt_file_url: { english: 'enc-en', myanmar: '' },
          is_public: true,
        },
        {
          id: 2,
          lesson_name: 'Locked',
          lesson_type: 'video',
          resource_url: 'enc-locked',
          srt_file_url: { english: 'enc-en2', myanmar: 'enc-my2' },
          is_public: false,
        },
        { id: 3, lesson_name: 'Notes', lesson_type: 'resource', resource_url: 'enc-notes', srt_file_url: '' },
      ],
    },
  ];
  // What a reader should get. The lesson without `is_public` is masked like the locked one, so a
  // missing flag counts as not public. Links become empty strings while the keys stay, and a
  // subtitle object keeps its languages, so the shape of the data does not change.
  const MASKED_SECTIONS = [
    {
      ...LOCKED_SECTIONS[0],
      lessons: [
        LOCKED_SECTIONS[0].lessons[0],
        { ...LOCKED_SECTIONS[0].lessons[1], resource_url: '', srt_file_url: { english: '', myanmar: '' } },
        { ...LOCKED_SECTIONS[0].lessons[2], resource_url: '' },
      ],
    },
  ];

  beforeAll(async () => {
    await service.from('courses').insert({
      course_identifier: 'locked-1',
      course_name: 'Locked One',
      price: 300,
      sections: LOCKED_SECTIONS,
    });
  });

  it('leaves in courses only the links of public lessons, for every reader', async () => {
    // The service role is in the list as well: an operator's tool reads the masked copy too, which
    // is why the edits further down have to be merged with the full one.
    for (const client of [anon, a.client, service])
      expect(await sectionsRead(client, 'locked-1')).toEqual(MASKED_SECTIONS);
    const { status } = await anon.from('course_sections').select('*');
    expect(status).toBeGreaterThanOrEqual(400);
  });

  it('gives a buyer the full sections in their entry', async () => {
    // This group has no beforeEach, so the balance is set to the price and the entries are cleared
    // here; what earlier tests left would otherwise decide the outcome.
    await setBalance(a.id, 300);
    await backend.query("update public.users set purchased_courses = '[]' where user_id = $1", [a.id]);
    // Sends the masked sections along, as an app that has just read the course would. The entry
    // must hold the full links all the same.
    const { error } = await a.client.rpc('append_to_purchased_cours', {
      user_id_text: a.id,
      new_course: { course_identifier: 'locked-1', sections: MASKED_SECTIONS },
      confirmed_price: 300,
    });
    expect(error).toBeNull();
    expect((await userRow(a.id)).purchased_courses).toEqual([
      expect.objectContaining({ sections: LOCKED_SECTIONS }),
    ]);
  });

  it('keeps new sections whole and masks them; writing back the masked copy loses nothing', async () => {
    const changed = [{ ...LOCKED_SECTIONS[0], name: 'Renamed' }];
    await service.from('courses').update({ sections: changed }).eq('course_identifier', 'locked-1');
    expect(await sectionsRead(anon, 'locked-1')).toEqual([{ ...MASKED_SECTIONS[0], name: 'Renamed' }]);
    const masked = await sectionsRead(service, 'locked-1');
    // Writes back exactly what was read, empty links included, together with another column, as a
    // form that saves a whole course does. The direct query below shows that the links and the new
    // name are both still in the full copy.
    await service
      .from('courses')
      .update({ sections: masked, price: 300 })
      .eq('course_identifier', 'locked-1');
    const kept = await backend.query<{ sections: unknown }>(
      "select s.sections from private.course_sections s join public.courses c on c.id = s.course_id where c.course_identifier = 'locked-1'",
    );
    expect(kept).toEqual([{ sections: changed }]);
  });
});

/**
 * Loose on purpose: the tests below delete ids, set them to null and change the type of the
 * subtitles.
 */
type Lesson = Record<string, unknown>;
type Section = { sec_id: unknown; name: string; lessons: Lesson[] };
/** Lessons of an operator's course: each a video that is not public, unless it says otherwise. */
const lesson = (id: number, fields: Lesson): Lesson => ({
  id,
  lesson_name: `Lesson ${id}`,
  lesson_type: 'video',
  srt_file_url: '',
  is_public: false,
  ...fields,
});
/**
 * Lesson ids run on from 1 to 4 across both sections, and just lesson 1 is public. Lessons 1 and 4
 * have an empty `myanmar` link in the full copy itself, so an empty link does not always mean a
 * masked one.
 */
const FULL: Section[] = [
  {
    sec_id: 1,
    name: 'Start',
    lessons: [
      lesson(1, {
        resource_url: 'enc-v1',
        srt_file_url: { english: 'enc-en1', myanmar: '' },
        is_public: true,
      }),
      lesson(2, { resource_url: 'enc-v2', srt_file_url: { english: 'enc-en2', myanmar: 'enc-my2' } }),
      lesson(3, { lesson_type: 'pdf', resource_url: 'enc-notes3' }),
    ],
  },
  {
    sec_id: 2,
    name: 'More',
    lessons: [lesson(4, { resource_url: 'enc-v4', srt_file_url: { english: 'enc-en4', myanmar: '' } })],
  },
];
/**
 * A deep copy, since the edits change nested lessons in place. A spread would share those lessons,
 * and one test's edit would alter FULL for the tests after it.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const ADDED = lesson(5, { resource_url: 'enc-v5', srt_file_url: { english: 'enc-en5', myanmar: '' } });

/** The operator's road: the sections as the service role reads them, changed, written back. */
async function edit(identifier: string, change: (sections: Section[]) => void): Promise<void> {
  const read = await service.from('courses').select('sections').eq('course_identifier', identifier);
  const sections = read.data![0].sections as Section[];
  // Lesson 2 of FULL is locked, so its link must not show here. If it did, the edit would write
  // back full data and the test would prove nothing about merging.
  expect(JSON.stringify(sections)).not.toContain('enc-v2');
  change(sections);
  const { error } = await service.from('courses').update({ sections }).eq('course_identifier', identifier);
  expect(error).toBeNull();
}

describe('an operator edit of a course through the masked copy', () => {
  // Goes up with each course made here and is not reset, so each identifier is new and no test
  // sees another's edits.
  let courses = 0;

  /** A new priced course of the full sections, as the operator first wrote it. */
  async function newCourse(): Promise<string> {
    const identifier = `edited-${++courses}`;
    const { error } = await service.from('courses').insert({
      course_identifier: identifier,
      course_name: `Edited ${courses}`,
      price: 300,
      sections: FULL,
    });
    if (error) throw error;
    return identifier;
  }

  /** The sections of a new buyer's entry. */
  async function boughtSections(identifier: string): Promise<Section[]> {
    // Buys as a new learner with exactly the price as balance. A purchase copies the full sections
    // into the entry, so this shows what the backend holds at this moment, and it can be called
    // again after another edit.
    const buyer = await createLearner(backend, { balance: 300 });
    const { error } = await buyer.client.rpc('append_to_purchased_cours', {
      user_id_text: buyer.id,
      new_course: { course_identifier: identifier },
      confirmed_price: 300,
    });
    expect(error).toBeNull();
    // The type given by userRow leaves the sections out, hence the cast. A new buyer has one
    // entry, the one just bought.
    const [entry] = (await userRow(buyer.id)).purchased_courses as unknown as { sections: Section[] }[];
    return entry.sections;
  }

  // Each case has two changes: the first is made to the masked copy and written back, the second
  // to FULL to give the expected result. They are the same where the edit names no link.
  it.each<[string, (s: Section[]) => void, (s: Section[]) => void]>([
    ['a section renamed', (s) => (s[0].name = 'Renamed'), (s) => (s[0].name = 'Renamed')],
    ['a lesson added', (s) => s[1].lessons.push(copy(ADDED)), (s) => s[1].lessons.push(copy(ADDED))],
    [
      'a lesson moved to another section',
      (s) => s[1].lessons.push(...s[0].lessons.splice(1, 1)),
      (s) => s[1].lessons.push(...s[0].lessons.splice(1, 1)),
    ],
    ['a section renumbered, its lessons with it', (s) => (s[1].sec_id = 7), (s) => (s[1].sec_id = 7)],
    [
      'a link replaced, one subtitle link replaced, a lesson written away',
      (s) => {
        // This runs on the masked copy, where an empty `myanmar` link says that nothing new was
        // written. The expected side therefore keeps enc-my2 while the English link changes. To
        // take subtitles away, an edit replaces the whole object with an empty string, as the last
        // case does.
        Object.assign(s[0].lessons[1], {
          resource_url: 'enc-v2b',
          srt_file_url: { english: 'enc-en2b', myanmar: '' },
        });
        s[0].lessons.splice(2, 1);
      },
      (s) => {
        Object.assign(s[0].lessons[1], {
          resource_url: 'enc-v2b',
          srt_file_url: { english: 'enc-en2b', myanmar: 'enc-my2' },
        });
        s[0].lessons.splice(2, 1);
      },
    ],
    [
      'the subtitles of a lesson taken away',
      (s) => (s[1].lessons[0].srt_file_url = ''),
      (s) => (s[1].lessons[0].srt_file_url = ''),
    ],
  ])('%s keeps every link that is not written anew', async (_edit, change, expected) => {
    const identifier = await newCourse();
    await edit(identifier, change);
    const full = copy(FULL);
    expected(full);
    expect(await boughtSections(identifier)).toEqual(full);
  });

  it('shows the kept links of a locked lesson made public to every reader', async () => {
    const identifier = await newCourse();
    // The edit changes the flag alone, and the lesson it writes back has empty links. The links
    // that a signed-out reader sees afterwards must come from the full copy.
    await edit(identifier, (s) => (s[0].lessons[1].is_public = true));
    const { data } = await anon.from('courses').select('sections').eq('course_identifier', identifier);
    expect((data![0].sections as Section[])[0].lessons[1]).toEqual({
      ...FULL[0].lessons[1],
      is_public: true,
    });
  });

  it('finds a lesson moved out of a course numbered section by section', async () => {
    // Both lessons have the id 1, so an id alone does not say which one was moved. Section 1 still
    // has its own lesson 1, and the one in the new section 3 must get enc-b, not enc-a.
    const sections = [
      { sec_id: 1, name: 'One', lessons: [lesson(1, { resource_url: 'enc-a' })] },
      { sec_id: 2, name: 'Two', lessons: [lesson(1, { resource_url: 'enc-b' })] },
    ];
    const { error } = await service
      .from('courses')
      .insert({ course_identifier: 'edited-numbered', course_name: 'Numbered', price: 300, sections });
    expect(error).toBeNull();
    await edit('edited-numbered', (s) =>
      s.push({ sec_id: 3, name: 'Three', lessons: s[1].lessons.splice(0, 1) }),
    );
    const bought = await boughtSections('edited-numbered');
    expect(bought.map((s) => s.lessons.map((l) => l.resource_url))).toEqual([['enc-a'], [], ['enc-b']]);
  });

  it("gives a new lesson without a link no other lesson's link", async () => {
    // Lesson 2 stays where it was; the new lesson 2 of section 2 is another lesson.
    const identifier = await newCourse();
    await edit(identifier, (s) => s[1].lessons.push(lesson(2, { resource_url: '' })));
    const bought = await boughtSections(identifier);
    // The counterpart of the test before: there a lesson had left its section and took its link
    // along; here lesson 2 is still in section 1, so the same id in section 2 gets an empty link.
    expect([bought[0].lessons[1].resource_url, bought[1].lessons[1].resource_url]).toEqual(['enc-v2', '']);
  });

  /** The full sections with one change, as an operator might write them by mistake. */
  const fullWith = (change: (s: Section[]) => void): Section[] => {
    // Works on a copy, so the cases of the table below do not affect one another or FULL.
    const sections = copy(FULL);
    change(sections);
    return sections;
  };
  // Name, sections as written, error code and exact message. 23514 is PostgreSQL's code for a
  // failed check and 23502 the one for a null in a column that must have a value. Positions in the
  // messages count from 0. A later test picks the lesson without an id by its index 6, so a case
  // put in before it would shift that.
  const MALFORMED: [string, unknown, string, string][] = [
    ['a list of numbers', [1, 2], '23514', 'courses.sections[0] must be a section object, not a number'],
    [
      'a list of strings',
      ['Start', 'More'],
      '23514',
      'courses.sections[0] must be a section object, not a string',
    ],
    [
      'an object',
      { sec_id: 1, name: 'Start', lessons: [] },
      '23514',
      'courses.sections must be an array of sections, not an object',
    ],
    [
      'a section without a lesson list',
      fullWith((s) => delete (s[1] as Partial<Section>).lessons),
      '23514',
      'courses.sections[1] has no lessons array',
    ],
    [
      'a lesson list that is not a list',
      fullWith((s) => ((s[0] as { lessons: unknown }).lessons = s[0].lessons[0])),
      '23514',
      'courses.sections[0].lessons must be an array of lessons, not an object',
    ],
    [
      'a lesson that is not an object',
      fullWith((s) => ((s[1].lessons as unknown[])[0] = 'Lesson 4')),
      '23514',
      'courses.sections[1].lessons[0] must be a lesson object, not a string',
    ],
    [
      'a lesson without an id',
      fullWith((s) => delete s[0].lessons[1].id),
      '23514',
      'courses.sections[0].lessons[1] has no id',
    ],
    [
      'a lesson of a null id',
      fullWith((s) => (s[1].lessons[0].id = null)),
      '23514',
      'courses.sections[1].lessons[0] has no id',
    ],
    [
      'null',
      null,
      '23502',
      'null value in column "sections" of relation "courses" violates not-null constraint',
    ],
  ];

  it.each(MALFORMED)(
    'refuses sections written as %s, saying what is wrong, and keeps every link',
    async (_case, sections, code, message) => {
      // A new course for each case, because the edit at the end changes it. The refused write must
      // leave the full copy as it was, and the buyer's sections show that through the links the
      // edit does not name.
      const identifier = await newCourse();
      const written = await service.from('courses').update({ sections }).eq('course_identifier', identifier);
      expect([written.status, written.error?.code, written.error?.message]).toEqual([400, code, message]);
      // A well-formed edit afterwards still merges with the full copy as first written.
      await edit(identifier, (s) => (s[0].name = 'Renamed'));
      expect(await boughtSections(identifier)).toEqual(fullWith((s) => (s[0].name = 'Renamed')));
    },
  );

  it('refuses a new course of malformed sections and writes no row', async () => {
    const identifier = `malformed-${++courses}`;
    const { status, error } = await service.from('courses').insert({
      course_identifier: identifier,
      course_name: 'Malformed',
      sections: MALFORMED[6][1],
    });
    expect([status, error?.code, error?.message]).toEqual([400, '23514', MALFORMED[6][3]]);
    // Undefined, not an empty list: the refused insert must leave no course behind, not even one
    // without sections.
    expect(await sectionsRead(service, identifier)).toBeUndefined();
  });

  it('takes sections written as [] as every lesson gone', async () => {
    const identifier = await newCourse();
    // An empty list is well formed, unlike the cases above, and is taken at its word: lessons
    // missing from a write are removed and not restored from the full copy.
    const { error } = await service
      .from('courses')
      .update({ sections: [] })
      .eq('course_identifier', identifier);
    expect(error).toBeNull();
    expect(await boughtSections(identifier)).toEqual([]);
  });
});

describe('owned_course_sections', () => {
  // One learner owns owned-1, one owns owned-2 and one owns nothing, so the refusals can tell
  // owning this course from owning some course.
  let owner: Learner;
  let otherOwner: Learner;
  let nobody: Learner;

  const ask = (client: SupabaseClient, course = 'owned-1') =>
    client.rpc('owned_course_sections', { course_identifier_text: course });
  // Used twice: on the masked copy when the course is edited and on a copy of FULL to build what
  // the owner should then read.
  const replaceAndAdd = (s: Section[]) => {
    s[0].lessons[1].resource_url = 'enc-v2b';
    s[1].lessons.push(copy(ADDED));
  };

  beforeAll(async () => {
    await service.from('courses').insert([
      { course_identifier: 'owned-1', course_name: 'Owned One', price: 0, sections: FULL },
      { course_identifier: 'owned-2', course_name: 'Owned Two', price: 0, sections: FULL },
    ]);
    owner = await createLearner(backend);
    otherOwner = await createLearner(backend);
    nobody = await createLearner(backend);
    for (const [learner, course] of [
      [owner, 'owned-1'],
      [otherOwner, 'owned-2'],
    ] as const) {
      const { error } = await learner.client.rpc('append_to_purchased_cours', {
        user_id_text: learner.id,
        new_course: { course_identifier: course },
        confirmed_price: 0,
      });
      if (error) throw error;
    }
    // Must come after the purchases. The owner's entry then holds the sections as they were and
    // the course holds newer ones, which is the difference the first test looks for.
    await edit('owned-1', replaceAndAdd);
  });

  it("gives the owner the course's current sections, a lesson added and a link replaced since the purchase", async () => {
    const { data, error } = await ask(owner.client);
    const current = copy(FULL);
    replaceAndAdd(current);
    // Compared with FULL after the same change, so the links of locked lessons the edit did not
    // name have to be there too.
    expect([data, error]).toEqual([current, null]);
    // The entry stays as it was bought.
    expect((await userRow(owner.id)).purchased_courses[0]).toMatchObject({ sections: FULL });
  });

  // The service role is refused like a learner without the course: ownership decides here, not the
  // power of the role.
  it.each<[string, () => ReturnType<typeof ask>, number]>([
    ['a signed-out caller', () => ask(anon), 401],
    ['a learner who owns nothing', () => ask(nobody.client), 403],
    ['a learner who owns another course', () => ask(otherOwner.client), 403],
    ['the service role', () => ask(service), 403],
    ['the owner, of another course', () => ask(owner.client, 'owned-2'), 403],
  ])('refuses %s without a link', async (_who, call, status) => {
    const answer = await call();
    expect([answer.status, answer.error?.code, answer.data]).toEqual([status, '42501', null]);
    // Searches the whole answer, error text and details included. The links of FULL start with
    // `enc-`, so a link that slipped into a message would be found as well.
    expect(JSON.stringify(answer)).not.toMatch(/enc-/);
  });
});

describe('is_email_taken', () => {
  it.each([
    ['the same address', 'Learner.A@Example.test', true],
    ['another case', 'learner.a@example.TEST', true],
    ['an unknown address', 'nobody@example.test', false],
  ])('answers %s without sign-in', async (_name, email, taken) => {
    // Asked by the signed-out client, since a sign-up form needs the answer before there is an
    // account. The match ignores case, and the address was registered in mixed case.
    const { data, error } = await anon.rpc('is_email_taken', { email_text: email });
    expect([data, error]).toEqual([taken, null]);
  });
});

describe('money is a finite number', () => {
  // PostgreSQL's numeric type can hold these three values, so the column type alone does not keep
  // them out. They are passed as strings and converted by the database.
  const NON_FINITE = ['NaN', 'Infinity', '-Infinity'];

  it.each(
    [
      ['topup_codes.amount', "insert into public.topup_codes (code, amount) values ('9000000000000001', $1)"],
      ['users.balance', 'update public.users set balance = $1 where user_id = $2'],
      ['courses.price', "update public.courses set price = $1 where course_identifier = 'paid-400'"],
      ['courses.discount', "update public.courses set discount = $1 where course_identifier = 'paid-400'"],
    ].flatMap(([column, sql]) => NON_FINITE.map((value) => [column, value, sql] as const)),
  )('%s refuses %s', async (_column, value, sql) => {
    // One of the four statements has a second placeholder; the number of values has to match the
    // placeholders, or the query would fail for another reason than the check.
    const params = sql.includes('$2') ? [value, a.id] : [value];
    await expect(backend.query(sql, params)).rejects.toMatchObject({ code: '23514' });
  });

  // Each case names the constraint to drop, a row that could not be inserted with it in place, and
  // the call that then meets this row. The calls expect 22003, numeric value out of range, so the
  // procedures have to check the figure for themselves.
  it.each<[string, string, string, () => ReturnType<SupabaseClient['rpc']>]>([
    [
      'a top-up code of NaN',
      'alter table public.topup_codes drop constraint topup_codes_amount_finite',
      "insert into public.topup_codes (code, amount) values ('9000000000000002', 'NaN')",
      () => a.client.rpc('redeem_topup_code', { topup_code: '9000000000000002' }),
    ],
    [
      'a course priced Infinity',
      'alter table public.courses drop constraint courses_price_finite',
      "insert into public.courses (course_identifier, course_name, price) values ('inf-1', 'Inf', 'Infinity')",
      () =>
        a.client.rpc('append_to_purchased_cours', {
          user_id_text: a.id,
          new_course: { course_identifier: 'inf-1' },
        }),
    ],
    [
      'a course discounted by NaN',
      'alter table public.courses drop constraint courses_discount_finite',
      "insert into public.courses (course_identifier, course_name, price, discount) values ('nan-1', 'NaN', 100, 'NaN')",
      () =>
        a.client.rpc('append_to_purchased_cours', {
          user_id_text: a.id,
          new_course: { course_identifier: 'nan-1' },
        }),
    ],
  ])('the procedure itself refuses %s and changes nothing', async (_name, unguard, plant, call) => {
    await setBalance(a.id, 1000);
    await backend.query("update public.users set purchased_courses = '[]' where user_id = $1", [a.id]);
    // Without the table's check, as on a database where such a value got in before it.
    await backend.exec(`begin; ${unguard}; ${plant}; commit;`);
    // The constraints are dropped on the backend that the later tests share, so they are put back
    // even when an expectation fails.
    try {
      const { status, error } = await call();
      expect([status, error?.code]).toEqual([400, '22003']);
      expect(await userRow(a.id)).toMatchObject({ balance: '1000', purchased_courses: [] });
    } finally {
      // The planted rows go first, because adding a check also tests the rows already there. Just
      // one of the three constraints was dropped by the case, so each is dropped if it exists and
      // then added. PostgreSQL sorts NaN above Infinity, so the upper bound refuses NaN too.
      await backend.exec(`
        delete from public.topup_codes where code = '9000000000000002';
        delete from public.courses where course_identifier in ('inf-1', 'nan-1');
        alter table public.topup_codes drop constraint if exists topup_codes_amount_finite,
          add constraint topup_codes_amount_finite check (amount > '-Infinity' and amount < 'Infinity');
        alter table public.courses drop constraint if exists courses_price_finite,
          add constraint courses_price_finite check (price > '-Infinity' and price < 'Infinity');
        alter table public.courses drop constraint if exists courses_discount_finite,
          add constraint courses_discount_finite check (discount > '-Infinity' and discount < 'Infinity');
      `);
    }
  });
});

describe('prices and discounts the app reads exactly', () => {
  // Both figures come as text, so a change in the last digit would show and is not lost in a
  // JavaScript number.
  const figures = async () =>
    (
      await backend.query<{ price: string; discount: string }>(
        "select price::text as price, discount::text as discount from public.courses where course_identifier = 'paid-1000'",
      )
    )[0];

  // A double keeps a decimal of up to 15 significant digits unchanged, which is the limit tested
  // here. 43/3 comes out as 2 digits before the point and 16 after it, so 18; 1000/7 has 3 and 16,
  // so 19. The last two cases have one digit each and fail on their size instead.
  it.each([
    [
      'a discount of 43/3',
      'discount = 43::numeric / 3',
      'courses.discount must have at most 15 significant digits, not 18',
    ],
    [
      'a price of 1000/7',
      'price = 1000::numeric / 7',
      'courses.price must have at most 15 significant digits, not 19',
    ],
    [
      'a price of 16 significant digits',
      'price = 1234567890.123456',
      'courses.price must have at most 15 significant digits, not 16',
    ],
    [
      'a price past the largest double',
      'price = 1e400',
      'courses.price must be 0 or between 1e-307 and 1e308 in size',
    ],
    [
      'a discount below the smallest double',
      'discount = -1e-400',
      'courses.discount must be 0 or between 1e-307 and 1e308 in size',
    ],
  ])('refuses %s, keeping the row as it was', async (_case, set, message) => {
    const before = await figures();
    await expect(
      backend.query(`update public.courses set ${set} where course_identifier = 'paid-1000'`),
    ).rejects.toMatchObject({ code: '23514', message });
    expect(await figures()).toEqual(before);
  });

  it('refuses a discount of 43/3 written through the API, where it is a double of 17 digits', async () => {
    // JavaScript computes 43 / 3 as 14.333333333333334, which is 17 digits, so this refusal names
    // another number than the division done in SQL. The stored figures are still those of the
    // seed, 1000 and 15.
    const { status, error } = await service
      .from('courses')
      .update({ discount: 43 / 3 })
      .eq('course_identifier', 'paid-1000');
    expect([status, error?.code, error?.message]).toEqual([
      400,
      '23514',
      'courses.discount must have at most 15 significant digits, not 17',
    ]);
    expect(await figures()).toEqual({ price: '1000', discount: '15' });
  });

  it('takes 15 significant digits', async () => {
    await backend.query(
      "insert into public.courses (course_identifier, course_name, price, discount) values ('digits-15', 'Fifteen', 142.857142857143, 14.3333333333333)",
    );
    const { data } = await anon
      .from('courses')
      .select('price, discount')
      .eq('course_identifier', 'digits-15');
    // The numbers read through the API equal the ones written, digit for digit, which is what the
    // limit of 15 is there to keep.
    expect(data).toEqual([{ price: 142.857142857143, discount: 14.3333333333333 }]);
  });
});
