// Gmail's composer on Android over a stand-in for the intent launcher.
import { composeGmail } from './gmail';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with "mock". The values are read when a launch runs, after these lines have
 * been set up.
 */
const mockLaunches: { action: string; params: object }[] = [];
const mockOutcome: { error: Error | null } = { error: null };

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: async (action: string, params: object) => {
    mockLaunches.push({ action, params });
    // The launch is recorded before the error is thrown, so a refused launch still stands in the
    // list.
    if (mockOutcome.error) throw mockOutcome.error;
    return { resultCode: 0 };
  },
}));

const message = { to: 'a@b.example', subject: 'Inquiry on Courses in Lumora App', body: 'I like to ask..' };

beforeEach(() => {
  // Emptied in place, as a `const` array cannot be replaced; `mockLaunches[0]` then belongs to the
  // running test.
  mockLaunches.length = 0;
  mockOutcome.error = null;
});

it("opens the composer of Gmail's package with the recipient, subject and body", async () => {
  await expect(composeGmail(message)).resolves.toBe(true);
  expect(mockLaunches).toEqual([
    {
      action: 'android.intent.action.SENDTO',
      params: {
        packageName: 'com.google.android.gm',
        className: 'com.google.android.gm.ComposeActivityGmailExternal',
        data: 'mailto:a@b.example?subject=Inquiry%20on%20Courses%20in%20Lumora%20App&body=I%20like%20to%20ask..',
        extra: {
          'android.intent.extra.SUBJECT': 'Inquiry on Courses in Lumora App',
          'android.intent.extra.TEXT': 'I like to ask..',
          'android.intent.extra.HTML_TEXT': 'I like to ask..',
        },
      },
    },
  ]);
});

it('keeps "?", "&" and a blank inside the recipient', async () => {
  // Left unencoded, "?cc=" would start the link's query and add recipients. Only %40 is turned
  // back into "@".
  await composeGmail({ ...message, to: ' a@b.example?cc=x@y.example&bcc=z' });
  expect(mockLaunches[0].params).toMatchObject({
    data: expect.stringMatching(/^mailto:%20a@b\.example%3Fcc%3Dx@y\.example%26bcc%3Dz\?subject=/),
  });
});

/**
 * The greeting's UTF-8 bytes, percent-encoded: nine code points of three bytes each, so 27
 * escapes.
 */
const MINGALABA = '%E1%80%99%E1%80%84%E1%80%BA%E1%80%B9%E1%80%82%E1%80%9C%E1%80%AC%E1%80%95%E1%80%AB';

it.each([
  ['Q&A = #1?', '100% sure', 'subject=Q%26A%20%3D%20%231%3F&body=100%25%20sure'],
  ['မင်္ဂလာပါ', 'Line one\nLine two', `subject=${MINGALABA}&body=Line%20one%0D%0ALine%20two`],
])('puts subject %j and body %j in the link as %s, and keeps the extras', async (subject, body, query) => {
  await composeGmail({ ...message, subject, body });
  const params = mockLaunches[0].params as { data: string; extra: Record<string, string> };
  expect(params.data).toBe(`mailto:a@b.example?${query}`);
  // The extras carry the text untouched: "\n" stays a single character here, while the link has
  // %0D%0A for it.
  expect(params.extra).toEqual({
    'android.intent.extra.SUBJECT': subject,
    'android.intent.extra.TEXT': body,
    'android.intent.extra.HTML_TEXT': body,
  });
});

// The first text matches both alternatives of the pattern, the second only "No Activity found".
it.each([
  [
    'no activity takes the intent',
    'android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.SENDTO }',
  ],
  ['the message is shortened', 'No Activity found to handle Intent'],
])('says Gmail is not installed when %s', async (_case, text) => {
  mockOutcome.error = new Error(text);
  await expect(composeGmail(message)).resolves.toBe(false);
});

it('passes any other failure on', async () => {
  // Neither phrase of the pattern occurs in this message, so the error is thrown again instead of
  // becoming false.
  mockOutcome.error = new Error('IntentLauncher activity is already started.');
  await expect(composeGmail(message)).rejects.toThrow('already started');
});
