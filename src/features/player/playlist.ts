import { isRowMap, type RowMap } from '../../core/state/json_fields';
import { EDHelper } from '../../core/utils/ed_helper';
import { logger } from '../../core/utils/logger';
import { describeError, isAllowedMediaLink } from '../../core/utils/media_link';
import { PART_SUFFIX } from '../../platform/downloader_types';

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

// Android's Downloads volume refuses control characters and "*/:<>?\|, like FAT, and the
// download manager takes the name into a file URI, where "#" starts a fragment, "?" a query and
// "%" an escape: the file would be saved under the part before them.
const REFUSED_IN_FILE_NAMES = /[\u0000-\u001f\u007f"*/:<>?\\|#%]/g;
const MAX_FILE_NAME_BYTES = 255;
// A file type's extension: a short last part after a dot, without blanks.
const EXTENSION = /\.[^.\s]{1,16}$/;

function utf8Length(character: string): number {
  const codePoint = character.codePointAt(0)!;
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

function byteLength(text: string): number {
  return [...text].reduce((bytes, c) => bytes + utf8Length(c), 0);
}

/** The longest start of `text` that is at most `maxBytes` in UTF-8, in whole characters. */
function startWithin(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += utf8Length(character);
    if (bytes > maxBytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/**
 * A name that stays inside its folder and that Android's Downloads volume and download manager
 * keep as they are given it: without the characters they refuse or read otherwise, without
 * leading dots, and at most 255 bytes in UTF-8, cut at a whole character before the
 * extension. Video copies and lesson files are both named through it.
 */
export function safeFileName(name: string): string {
  const cleaned = withoutRefused(name);
  if (cleaned === '') return 'download';
  const extension = EXTENSION.exec(cleaned)?.[0] ?? '';
  const stem = cleaned.slice(0, cleaned.length - extension.length);
  return startWithin(stem, MAX_FILE_NAME_BYTES - byteLength(extension)) + extension;
}

function withoutRefused(name: string): string {
  return name.replace(REFUSED_IN_FILE_NAMES, '').replace(/^\.+/, '');
}

// A copy is written as its name, ".mp4" and, until it is complete, ".part".
const COPY_SUFFIX_BYTES = '.mp4'.length + PART_SUFFIX.length;

/**
 * The name of a lesson's local copy (without ".mp4"): the lesson's name, "_" and the course.
 * A long name is cut, never the course, or two courses with one lesson name would share a copy.
 */
export function lessonCopyName(name: string, courseId: string): string {
  const maxBytes = MAX_FILE_NAME_BYTES - COPY_SUFFIX_BYTES;
  const course = startWithin(`_${courseId}`.replace(REFUSED_IN_FILE_NAMES, ''), maxBytes);
  return startWithin(withoutRefused(name), maxBytes - byteLength(course)) + course;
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
