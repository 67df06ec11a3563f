import { isRowMap, type RowMap } from '../../core/state/json_fields';
import { EDHelper } from '../../core/utils/ed_helper';
import { logger } from '../../core/utils/logger';
import { describeError, isAllowedMediaLink } from '../../core/utils/media_link';

/** A section of a course's curriculum: `sec_id`, `name`, `lessons`. */
export type SectionMap = RowMap;
/** A lesson: `id`, `lesson_name`, `lesson_type`, `lesson_desc`, `resource_url`, `srt_file_url`, `is_public`. */
export type LessonMap = RowMap;

/** A value of a row as the page shows it; a missing one shows as nothing. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function lessonsOf(section: SectionMap): LessonMap[] {
  const lessons = section.lessons;
  return Array.isArray(lessons) ? lessons.filter(isRowMap) : [];
}

export function lessonName(lesson: LessonMap): string {
  return shownText(lesson.lesson_name);
}

export function isVideoLesson(lesson: LessonMap): boolean {
  return shownText(lesson.lesson_type).toLowerCase() === 'video';
}

/** Whether the row carries subtitles: any `srt_file_url` but the empty text, even a map of empty links. */
export function hasSubtitles(lesson: LessonMap): boolean {
  const srt = lesson.srt_file_url;
  return srt !== '' && srt !== undefined && srt !== null;
}

/** "Section 2 - Basics". */
export function sectionHeading(section: SectionMap): string {
  return `Section ${shownText(section.sec_id)} - ${shownText(section.name)}`;
}

/** "video - 05:00". */
export function lessonSubtitle(lesson: LessonMap): string {
  return `${shownText(lesson.lesson_type)} - ${shownText(lesson.lesson_desc)}`;
}

/**
 * A name that stays inside its folder: without path separators, NUL characters or leading dots.
 * Video copies and lesson files are both named through it.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[/\\\u0000]/g, '').replace(/^\.+/, '');
  return cleaned === '' ? 'download' : cleaned;
}

/** The name of a lesson's local copy (without ".mp4"): the lesson's name, "_" and the course. */
export function lessonCopyName(name: string, courseId: string): string {
  return safeFileName(`${name}_${courseId}`);
}

export function localCopyPath(folder: string, copyName: string): string {
  return `${folder.replace(/\/+$/, '')}/${copyName}.mp4`;
}

/** A stored encrypted link made plain, or null when it cannot be read or may not be fetched. */
export function plainMediaLink(stored: unknown, what: string): string | null {
  if (typeof stored !== 'string' || stored === '') return null;
  try {
    const link = EDHelper.decryptUrl(stored);
    if (isAllowedMediaLink(link)) return link;
    logger.debug(`${what}: the link is neither https nor the backend`);
  } catch (e) {
    logger.debug(`${what}: the link could not be decrypted (${describeError(e)})`);
  }
  return null;
}

/** The stored link of one language in a `srt_file_url` map; the empty text when there is none. */
export function storedSubtitleLink(srt: unknown, language: 'english' | 'myanmar'): string {
  if (!isRowMap(srt)) return '';
  const value = srt[language];
  return typeof value === 'string' ? value : '';
}

export interface Playlist {
  /** A link, a local copy's path, or null for a video whose link cannot be played. */
  media: (string | null)[];
  titles: string[];
  englishLinks: string[];
  myanmarLinks: string[];
}

/** One entry per video lesson, sections and lessons in order; the subtitle links made plain. */
export function buildPlaylist(sectionRows: readonly SectionMap[]): Playlist {
  const playlist: Playlist = { media: [], titles: [], englishLinks: [], myanmarLinks: [] };
  for (const section of sectionRows) {
    for (const lesson of lessonsOf(section)) {
      if (!isVideoLesson(lesson)) continue;
      playlist.media.push(plainMediaLink(lesson.resource_url, 'A lesson video'));
      playlist.titles.push(lessonName(lesson));
      const srt = lesson.srt_file_url;
      playlist.englishLinks.push(
        plainMediaLink(storedSubtitleLink(srt, 'english'), 'English subtitles') ?? '',
      );
      playlist.myanmarLinks.push(
        plainMediaLink(storedSubtitleLink(srt, 'myanmar'), 'Myanmar subtitles') ?? '',
      );
    }
  }
  return playlist;
}
