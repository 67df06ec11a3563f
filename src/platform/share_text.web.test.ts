/*
 * Runs the web shareText under a fake `window` and checks its outcome together with what reached
 * the clipboard. A case calls browser() first, which empties `copied` and installs the navigator
 * that shareText looks up when it is called; afterEach takes the global away again.
 */
import { shareText } from './share_text.web';

let copied: string[];

/** A browser whose share sheet answers with `share` (none when null) and whose clipboard `clipboard`. */
function browser(share: (() => Promise<void>) | null, clipboard: 'works' | 'refuses' | 'none' = 'works') {
  copied = [];
  const navigator: Record<string, unknown> = {};
  if (share) navigator.share = share;
  if (clipboard !== 'none') {
    navigator.clipboard = {
      writeText: async (text: string) => {
        // Thrown in an async function, so writeText gives a rejected promise, which shareText
        // passes on to its caller.
        if (clipboard === 'refuses') throw new DOMException('Write permission denied.', 'NotAllowedError');
        copied.push(text);
      },
    };
  }
  (globalThis as { window?: unknown }).window = { navigator };
}

/**
 * Gives a function, so the rejection arises when share is called; the error's name then decides
 * between a cancelled share and the clipboard.
 */
const refusing = (name: string) => () => Promise.reject(new DOMException('refused', name));

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

it.each([
  ['no share sheet', null],
  ['a share sheet that is not allowed here', refusing('NotAllowedError')],
  ['a share sheet that cannot take the text', () => Promise.reject(new TypeError('unsupported'))],
])('with %s, copies the text to the clipboard', async (_case, share) => {
  browser(share);
  await expect(shareText('the text')).resolves.toBe('copied');
  expect(copied).toEqual(['the text']);
});

it.each([
  ['the learner shares', () => Promise.resolve(), 'shared'],
  ['the learner cancels', refusing('AbortError'), 'cancelled'],
])('copies nothing when %s', async (_case, share, outcome) => {
  browser(share);
  await expect(shareText('the text')).resolves.toBe(outcome);
  expect(copied).toEqual([]);
});

it.each([
  ['no clipboard', 'none'],
  ['a clipboard that refuses', 'refuses'],
] as const)('fails where it can neither share nor copy: %s', async (_case, clipboard) => {
  browser(null, clipboard);
  await expect(shareText('the text')).rejects.toThrow();
});
