import { Share } from 'react-native';

import { config } from '../../core/config';
import { instructorText } from '../../core/catalogue/display_rules';
import { logger } from '../../core/utils/logger';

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

/** Hands the text to the platform's share sheet; a sheet the platform cannot show is logged. */
export async function shareCourse(courseName: string, instructorNames: readonly string[]): Promise<void> {
  try {
    await Share.share({ message: courseShareText(courseName, instructorNames) });
  } catch (e) {
    logger.debug(`Sharing failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
