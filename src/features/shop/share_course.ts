import { config } from '../../core/config';
import { instructorText } from '../../core/catalogue/display_rules';
import { logger } from '../../core/utils/logger';
import { shareText, type ShareResult } from '../../platform/share_text';

export const SHARE_COPIED_TEXT = 'Copied the link to the clipboard.';
export const SHARE_FAILED_TEXT = 'The course could not be shared.';

/** What the share sheet gets for a course: one text, ending in the app's store page. */
export function courseShareText(courseName: string, instructorNames: readonly string[]): string {
  return (
    'I found this course on Lumora app.\n\n It is called "' +
    courseName +
    '" and it is taught by ' +
    instructorText(instructorNames) +
    '.\n\nLumora App\n' +
    config.appStoreUrl
  );
}

/**
 * Hands the course's text to the share sheet (or, in a browser without one, to the clipboard);
 * gives what became of it, `failed` when neither could take it.
 */
export async function shareCourse(
  courseName: string,
  instructorNames: readonly string[],
): Promise<ShareResult | 'failed'> {
  try {
    return await shareText(courseShareText(courseName, instructorNames));
  } catch (e) {
    logger.debug(`Sharing failed: ${e instanceof Error ? e.message : String(e)}`);
    return 'failed';
  }
}
