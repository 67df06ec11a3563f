import type { ShareResult } from './share_text_types';

export type { ShareResult } from './share_text_types';

/**
 * Hands the text to the browser's share sheet, or copies it to the clipboard where the browser
 * has none or refuses it (as desktop browsers do). A share the learner cancels copies nothing.
 */
export async function shareText(text: string): Promise<ShareResult> {
  const { navigator } = window;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  if (!navigator.clipboard) throw new Error('This browser can neither share nor copy a text');
  await navigator.clipboard.writeText(text);
  return 'copied';
}
