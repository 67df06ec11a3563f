// Gmail's composer on Android over a stand-in for the intent launcher.
import { composeGmail } from './gmail';

/**
 * Jest lifts the mock factory above the imports and lets it use outside variables only when their
 * names start with `mock`.
 */
const mockLaunches: { action: string; params: object }[] = [];
/**
 * Null lets a launch succeed; an error set here is what the next launch rejects with.
 */
const mockOutcome: { error: Error | null } = { error: null };

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: async (action: string, params: object) => {
    // Recorded before the throw, so a failed launch is noted as well.
    mockLaunches.push({ action, params });
    if (mockOutcome.error) throw mockOutcome.error;
    return { resultCode: 0 };
  },
}));

const message = { to: 'a@b.example', subject: 'Inquiry on Courses in Lumora App', body: 'I like to ask..' };

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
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
        data: 'mailto:a@b.example',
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
  // Encoding turns the blank into %20, "?" into %3F, "=" into %3D and "&" into %26, while "@" is
  // put back, so the cc and bcc stay part of the address instead of becoming mailto fields.
  await composeGmail({ ...message, to: ' a@b.example?cc=x@y.example&bcc=z' });
  expect(mockLaunches[0].params).toMatchObject({
    data: 'mailto:%20a@b.example%3Fcc%3Dx@y.example%26bcc%3Dz',
  });
});

// The first text matches both alternatives of composeGmail's pattern, the second only "No Activity
// found", so either wording is enough.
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
  // Matches neither alternative, so composeGmail rethrows it instead of answering false.
  mockOutcome.error = new Error('IntentLauncher activity is already started.');
  await expect(composeGmail(message)).rejects.toThrow('already started');
});
