/*
 * Checks how stored rows become models and back, and how the topics are fetched. The model tests
 * feed plain row objects to fromJson, mostly one good row with a single field replaced. The
 * repository tests run the real query path against a fake backend, which is shared by the whole
 * file: a test sets its answer first and then reads the calls it recorded.
 */
import { fakeBackend } from './fake_backend.test_helpers';
import { TopicsModel } from './topics_model';
import { TopicsRepository } from './topics_repository';
import { UserModel } from './user_model';

const mockBackend = fakeBackend();
// Jest lifts this call above the imports, so the factory can run before mockBackend has its value.
// The arrow reads it only when from is called, and the mock prefix is what lets the factory refer
// to an outer variable.
jest.mock('../backend/supabase', () => ({
  supabase: { from: (...args: unknown[]) => mockBackend.from(...args) },
  currentUser: () => null,
}));

const userRow = {
  id: 3,
  user_id: 'u-1',
  name: 'Mya',
  email: 'mya@example.com',
  devices: ['d1', 'd2'],
  balance: 15,
  purchased_courses: [{ course_identifier: 'c1', sections: [] }],
  saved_learning_paths: [{ path_id: 'p1' }],
};

describe('UserModel', () => {
  it.each([
    [15, 15],
    ['250', 250],
    ['2.5', 2.5],
    [' 7 ', 7],
  ])('reads the balance %p as %p', (stored, balance) => {
    expect(UserModel.fromJson({ ...userRow, balance: stored }).balance).toBe(balance);
  });

  it('gives back all eight keys', () => {
    expect(UserModel.fromJson(userRow).toJson()).toEqual(userRow);
  });

  it('takes absent id, user id, name and e-mail as none', () => {
    const { id, user_id, name, email, ...rest } = userRow;
    // Uses the four names once so that they do not count as unused; only rest, the row without
    // them, matters.
    void [id, user_id, name, email];
    const user = UserModel.fromJson(rest);
    expect([user.id, user.userId, user.name, user.email]).toEqual([null, null, null, null]);
  });

  // Each override is spread last and so replaces one good field; an explicit undefined hides the
  // column just as if it were absent.
  it.each([
    ['a text id', { id: '3' }],
    ['a fractional id', { id: 1.5 }],
    ['a numeric name', { name: 5 }],
    ['a device that is not a text', { devices: [1] }],
    ['no saved learning paths', { saved_learning_paths: undefined }],
    ['a flag as the balance', { balance: true }],
    ['a list as the balance', { balance: [1] }],
  ])('refuses a row with %s', (_case, over) => {
    expect(() => UserModel.fromJson({ ...userRow, ...over })).toThrow(TypeError);
  });
});

describe('TopicsModel', () => {
  it('reads and writes id, name and sort_id', () => {
    const t = TopicsModel.fromJson({ id: 1, name: 'Design', sort_id: 4, extra: true });
    expect([t.id, t.name, t.sortId]).toEqual([1, 'Design', 4]);
    expect(t.toJson()).toEqual({ id: 1, name: 'Design', sort_id: 4 });
  });

  it('takes absent fields as none', () => {
    expect(TopicsModel.fromJson({}).toJson()).toEqual({ id: null, name: null, sort_id: null });
  });
});

describe('TopicsRepository', () => {
  beforeEach(() => {
    // Emptied in place, so the fake goes on recording into the same array.
    mockBackend.calls.length = 0;
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('asks for every topic ordered by sort_id ascending', async () => {
    mockBackend.answer = { data: [{ id: 2, name: 'B', sort_id: 1 }], error: null };
    const topics = await new TopicsRepository().getTopics();
    expect(topics.map((t) => t.name)).toEqual(['B']);
    expect(mockBackend.calls).toEqual([
      ['from', 'topics'],
      ['select'],
      ['order', 'sort_id', { ascending: true }],
    ]);
  });

  // The text id fails in optionalInt, after the query has succeeded, yet ends in the same
  // exception as the backend error.
  it.each([
    ['an error answer', { data: null, error: { message: 'boom', code: '500' } }],
    ['a row that does not parse', { data: [{ id: 'x' }], error: null }],
  ])('fails with a plain "Exception" on %s', async (_case, answer) => {
    mockBackend.answer = answer;
    const failure = await new TopicsRepository().getTopics().catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception');
  });
});
