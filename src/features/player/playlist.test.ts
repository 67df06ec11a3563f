/*
 * Checks how rows of a course's curriculum become a playlist, and how lesson names become file
 * names. The playlist tests encrypt links with encryptLink and let buildPlaylist decrypt them, so
 * reading a link is covered along with choosing the lessons. The naming tests hold two limits
 * together: a name, with the suffixes a video copy gets while downloading, fits in 255 bytes of
 * UTF-8, and cutting it never removes the course.
 */
import { logger } from '../../core/utils/logger';
import { encryptLink } from './links.test_helpers';
import {
  buildPlaylist,
  hasSubtitles,
  isVideoLesson,
  lessonCopyName,
  localCopyPath,
  safeFileName,
  sectionHeading,
  type SectionMap,
} from './playlist';

/**
 * A lesson row with its link encrypted under a new random IV, so two calls with one link store
 * different texts. Without a third argument the row has the empty text for subtitles, which gives
 * two empty subtitle links and logs nothing.
 */
const video = (name: string, link: string, srt: unknown = '') => ({
  id: name,
  lesson_name: name,
  lesson_type: 'video',
  lesson_desc: '',
  resource_url: encryptLink(link),
  srt_file_url: srt,
});

describe('buildPlaylist', () => {
  it('takes the video lessons only, sections and lessons in order, with plain links', () => {
    // The PDF row leaves no gap: a skipped lesson adds to none of the four lists, so one index
    // means the same video in all of them. "VIDEO" and "Video" count because the type is compared
    // in lower case.
    const sections: SectionMap[] = [
      {
        sec_id: 1,
        name: 'A',
        lessons: [
          video('one', 'https://m.example/1.mp4'),
          { ...video('notes', 'https://m.example/n.pdf'), lesson_type: 'pdf' },
          { ...video('two', 'https://m.example/2.mp4'), lesson_type: 'VIDEO' },
        ],
      },
      { sec_id: 2, name: 'B', lessons: [] },
      {
        sec_id: 3,
        name: 'C',
        lessons: [{ ...video('three', 'https://m.example/3.mp4'), lesson_type: 'Video' }],
      },
    ];
    const playlist = buildPlaylist(sections);
    expect(playlist.media).toEqual([
      'https://m.example/1.mp4',
      'https://m.example/2.mp4',
      'https://m.example/3.mp4',
    ]);
    expect(playlist.titles).toEqual(['one', 'two', 'three']);
    expect(playlist.englishLinks).toEqual(['', '', '']);
    expect(playlist.myanmarLinks).toEqual(['', '', '']);
  });

  it('is empty for a course without a video lesson, or with sections that hold no lesson list', () => {
    const playlist = buildPlaylist([
      { sec_id: 1, name: 'A', lessons: [{ lesson_name: 'x', lesson_type: 'file' }] },
      { sec_id: 2 },
    ]);
    expect(playlist).toEqual({ media: [], titles: [], englishLinks: [], myanmarLinks: [] });
  });

  // Each row gives the stored value, then the English and the Myanmar link expected. An absent key
  // and an empty link both end as the empty text, and one language missing leaves the other
  // intact.
  it.each<[string, unknown, string, string]>([
    ['the empty text', '', '', ''],
    [
      'a map of two links',
      { english: encryptLink('https://m.example/en.srt'), myanmar: encryptLink('https://m.example/my.srt') },
      'https://m.example/en.srt',
      'https://m.example/my.srt',
    ],
    [
      'a map with an empty Myanmar link',
      { english: encryptLink('https://m.example/en.srt'), myanmar: '' },
      'https://m.example/en.srt',
      '',
    ],
    [
      'a map without an English key',
      { myanmar: encryptLink('https://m.example/my.srt') },
      '',
      'https://m.example/my.srt',
    ],
    ['a map of two empty links', { english: '', myanmar: '' }, '', ''],
  ])('subtitle links from %s', (_case, srt, english, myanmar) => {
    const playlist = buildPlaylist([{ lessons: [video('one', 'https://m.example/1.mp4', srt)] }]);
    expect(playlist.englishLinks).toEqual([english]);
    expect(playlist.myanmarLinks).toEqual([myanmar]);
  });

  it('keeps an entry it cannot play as null, and logs why without the link', () => {
    const log = jest.spyOn(logger, 'debug').mockImplementation(() => undefined);
    const playlist = buildPlaylist([
      {
        lessons: [
          { ...video('broken', ''), resource_url: 'not an encrypted link at all' },
          video('plain http', 'http://m.example/2.mp4'),
          video('fine', 'https://m.example/3.mp4', {
            english: 'garbage',
            myanmar: encryptLink('ftp://m.example/my.srt'),
          }),
        ],
      },
    ]);
    // An unplayable video keeps its place as null, so the titles still line up with the media; an
    // unusable subtitle link becomes the empty text instead.
    expect(playlist.media).toEqual([null, null, 'https://m.example/3.mp4']);
    expect(playlist.titles).toEqual(['broken', 'plain http', 'fine']);
    expect(playlist.englishLinks).toEqual(['', '', '']);
    expect(playlist.myanmarLinks).toEqual(['', '', '']);
    const logged = log.mock.calls.map((c) => c[0]).join('\n');
    expect(logged).not.toMatch(/m\.example/);
    // Two calls come from the first two videos and two from the subtitle links of the third. The
    // empty subtitle links of the first two return before anything is logged.
    expect(log).toHaveBeenCalledTimes(4);
    log.mockRestore();
  });

  it('accepts the development backend of the build over plain http', () => {
    // Plain http passes here because the link points at the build's own backend; the same scheme
    // on another host gave null in the test before.
    const playlist = buildPlaylist([
      { lessons: [video('dev', 'http://127.0.0.1:54321/dev/media/videos/lesson-01.mp4')] },
    ]);
    expect(playlist.media).toEqual(['http://127.0.0.1:54321/dev/media/videos/lesson-01.mp4']);
  });
});

it.each([
  ['Video', true],
  ['VIDEO', true],
  ['video', true],
  ['videos', false],
  ['pdf', false],
  [undefined, false],
])('lesson type %j is a video lesson: %s', (type, expected) => {
  expect(isVideoLesson({ lesson_type: type })).toBe(expected);
});

// Only the field itself is looked at, not the links inside: a map of two empty links still shows
// the mark, though buildPlaylist would find no subtitles in it.
it.each<[unknown, boolean]>([
  ['', false],
  [undefined, false],
  [{ english: '', myanmar: '' }, true],
  [{ english: 'x' }, true],
])('srt_file_url %j shows the closed-caption mark: %s', (srt, expected) => {
  expect(hasSubtitles({ srt_file_url: srt })).toBe(expected);
});

// Leading dots are stripped from the lesson's name alone. The course follows "_", so its dots
// cannot start the file name: "../c" loses its slash and stays as "..c".
it.each([
  ['Intro', 'course-1', 'Intro_course-1'],
  ['../../files/x', 'c', 'filesx_c'],
  ['..\\..\\evil', 'c', 'evil_c'],
  ['.hidden', 'c', 'hidden_c'],
  ['a/b', '../c', 'ab_..c'],
  ['Lesson 1: Intro', 'ကျောင်း', 'Lesson 1 Intro_ကျောင်း'],
  ['C# at 100%?', 'c', 'C at 100_c'],
])('the copy of lesson %j of course %j is named %j', (lesson, course, name) => {
  expect(lessonCopyName(lesson, course)).toBe(name);
});

/**
 * Measured by Buffer, not by the byte count in playlist.ts, so an error in that count would show.
 */
const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');
const MYANMAR_KA = 'က'; // three bytes in UTF-8

// Refused characters go before leading dots, and the order matters: "?/../#" first becomes "..",
// then nothing, and so "download". Stripping dots first would leave the ".." in place.
it.each([
  ['notes.pdf', 'notes.pdf'],
  ['../notes.pdf', 'notes.pdf'],
  ['...', 'download'],
  ['', 'download'],
  ['a\u0000b', 'ab'],
  ['Lesson 3 - C# classes.zip', 'Lesson 3 - C classes.zip'],
  ['Why? 100% sure.pdf', 'Why 100 sure.pdf'],
  ['a"b*c:d<e>f|g\\h/i.txt', 'abcdefghi.txt'],
  ['tab\tnew\nline\u001f\u007f.pdf', 'tabnewline.pdf'],
  ['မင်္ဂလာပါ.pdf', 'မင်္ဂလာပါ.pdf'],
  ['#?%', 'download'],
  ['"*:<>|', 'download'],
  ['\u0001\u001f', 'download'],
  ['?/../#', 'download'],
])('a lesson file %j is saved as %j', (name, saved) => {
  expect(safeFileName(name)).toBe(saved);
});

// The extension's bytes are set aside first. ".pdf" leaves 251, which holds 83 three-byte letters
// (249 bytes), as an 84th would make 252. In "Part 1. " a blank follows the dot, so no extension
// is found and the whole 255 bytes go to the name.
it.each([
  ['Burmese with an extension', MYANMAR_KA.repeat(100) + '.pdf', MYANMAR_KA.repeat(83) + '.pdf'],
  ['Burmese without one', MYANMAR_KA.repeat(100), MYANMAR_KA.repeat(85)],
  [
    'a cut that would split a letter',
    'abc' + MYANMAR_KA.repeat(100) + '.zip',
    'abc' + MYANMAR_KA.repeat(82) + '.zip',
  ],
  ['four-byte characters', '😀'.repeat(70) + '.mp4', '😀'.repeat(62) + '.mp4'],
  ['a Burmese extension', MYANMAR_KA.repeat(100) + '.ပီဒီ', MYANMAR_KA.repeat(80) + '.ပီဒီ'],
  [
    'a last dot that starts no extension',
    'Part 1. ' + MYANMAR_KA.repeat(90),
    'Part 1. ' + MYANMAR_KA.repeat(82),
  ],
])('a name past 255 bytes (%s) is cut to whole characters, keeping its extension', (_case, name, saved) => {
  const kept = safeFileName(name);
  expect(kept).toBe(saved);
  expect(utf8Bytes(kept)).toBeLessThanOrEqual(255);
});

it('names the copy of a long Burmese lesson so that its file and its partial file fit in 255 bytes', () => {
  // The suffixes take 9 bytes and "_course-1" another 9, which leaves 237 of 255 for the lesson:
  // 79 of its 90 letters.
  const copy = lessonCopyName(MYANMAR_KA.repeat(90), 'course-1');
  expect(copy.startsWith(MYANMAR_KA.repeat(70))).toBe(true);
  expect(utf8Bytes(`${copy}.mp4.part`)).toBeLessThanOrEqual(255);
});

// The two ids of each pair differ only near their end, so cutting the joined name from its end
// would give both courses the same copy.
it.each([
  ['Burmese', MYANMAR_KA.repeat(120), 'course-a1', 'course-b2'],
  ['Burmese, one letter past the room', MYANMAR_KA.repeat(80), 'course-a1', 'course-b2'],
  ['Latin', 'Lesson '.repeat(60), 'c1', 'c2'],
  ['Latin, with Burmese course ids', 'x'.repeat(300), 'ကျောင်း၁', 'ကျောင်း၂'],
  [
    'four-byte characters',
    '😀'.repeat(80),
    '7f3a0c2e-1d4b-4b8e-9a51-0c6e2f9d1a11',
    '7f3a0c2e-1d4b-4b8e-9a51-0c6e2f9d1a12',
  ],
])(
  'a long lesson name (%s) is cut for the course, so two courses keep two copies',
  (_case, lesson, courseA, courseB) => {
    const copies = [courseA, courseB].map((course) => lessonCopyName(lesson, course));
    expect(copies[0]).not.toBe(copies[1]);
    copies.forEach((copy, i) => {
      expect(copy.endsWith(`_${[courseA, courseB][i]}`)).toBe(true);
      // None of these course ids holds "_", so the last one marks where the lesson's part ends.
      expect(lesson.startsWith(copy.slice(0, copy.lastIndexOf('_')))).toBe(true);
      expect(utf8Bytes(`${copy}.mp4.part`)).toBeLessThanOrEqual(255);
      // A character takes at most 4 bytes, so a cut at a whole character wastes at most 3; a
      // shorter result would mean the name lost more than it had to.
      expect(utf8Bytes(`${copy}.mp4.part`)).toBeGreaterThan(255 - 4);
    });
  },
);

// Trailing slashes of the folder are dropped before joining, so both forms give a single slash.
it.each([
  ['/tmp', 'x_c', '/tmp/x_c.mp4'],
  ['file:///data/cache/', 'x_c', 'file:///data/cache/x_c.mp4'],
])('in %j the copy %j is %j', (folder, name, path) => {
  expect(localCopyPath(folder, name)).toBe(path);
});

it('heads a section as "Section 2 - Basics"', () => {
  expect(sectionHeading({ sec_id: 2, name: 'Basics' })).toBe('Section 2 - Basics');
});
