/*
 * Checks how one course row becomes the values of the course page, of a list tile and of a card.
 * Each case starts from the same fixture row and overrides only the columns it is about. The cases
 * hold the readers to strict rules: numeric text is accepted as a number, but a missing or
 * mistyped value throws an error naming its column instead of turning into a default. Tiles and
 * cards share their common values and differ in the flags, which a tile keeps apart and a card
 * reduces to one label.
 */
import {
  COURSE_DETAILS_ORDER,
  courseDetailsFromRow,
  itemCardValues,
  itemTileValues,
  rowBadgeLabel,
  type CourseRow,
} from './course_row';
import { courseRowFixture } from './course_row.test_helpers';

describe('courseDetailsFromRow', () => {
  it('gives the 27 values in the page order, links still encrypted', () => {
    const values = courseDetailsFromRow(courseRowFixture());
    // Compares the key order, which `toEqual` on the two objects below would ignore.
    expect(Object.keys(values)).toEqual(COURSE_DETAILS_ORDER);
    expect(values).toEqual({
      backdropImgUrl: 'ENCRYPTED-IMAGE',
      courseName: 'Graphic Design Basics',
      courseOverview: 'Overview',
      tag: 'Hot & New',
      instructorNames: ['Sophia Lin', 'May Thu'],
      teachingLanguage: 'English',
      willLearn: ['a', 'b'],
      sectionCount: 3,
      lectureCount: 9,
      totalLength: '2h 5m',
      requirements: [],
      courseDescription: 'Description',
      price: 15000,
      discount: 20,
      previewVideoUrl: 'ENCRYPTED-VIDEO',
      previewVideoSrtFile: { english: 'EN', myanmar: '' },
      instructorDescriptions: ['One', 'Two'],
      instructorRanks: ['Designer', 'Developer'],
      instructorProfilePictures: ['P1', 'P2'],
      category: ['Graphic Design'],
      courseIdentifier: 'c-1',
      sections: [{ sec_id: 1, name: 'Start', lessons: [] }],
      rating: 4.3,
      ratingCount: 40,
      learnerCount: 120,
      lastUpdatedDate: '3/2025',
      skillCovered: ['Figma'],
    });
  });

  // With both flags true the result is 'Hot & New', so `is_hot_new` is asked before `is_new`; with
  // no flag true the tag is an empty text, not null.
  it.each([
    [{ is_hot_new: true, is_new: true }, 'Hot & New'],
    [{ is_hot_new: false, is_new: false }, ''],
    [{ is_bestseller: true, is_highest_rated: true }, 'Bestseller'],
    // The later flags are never read once one is true.
    [{ is_bestseller: true, is_new: 'yes' }, 'Bestseller'],
  ])('row flags %p give the tag %p', (flags, tag) => {
    expect(courseDetailsFromRow(courseRowFixture(flags)).tag).toBe(tag);
  });

  // Zero is a valid price in both forms and must not be mistaken for a missing one. Surrounding
  // spaces are ignored and exponents are understood, so '1e3' gives 1000.
  it.each([
    ['0', 0],
    [0, 0],
    ['15000', 15000],
    [' 4.5 ', 4.5],
    ['1e3', 1000],
  ])('price %p reads as %p', (price, value) => {
    expect(courseDetailsFromRow(courseRowFixture({ price })).price).toBe(value);
  });

  it('gives the same values for a numeric text and a number', () => {
    const asText = courseDetailsFromRow(courseRowFixture({ price: '15000', discount: '20', rating: '4.3' }));
    expect(asText).toEqual(courseDetailsFromRow(courseRowFixture()));
  });

  // Changes a list, a map and an object inside a list. The last needs a copy one level deeper:
  // copying only the `sections` array would still let the new name reach the row.
  it('copies the row values, so the page never holds the row', () => {
    const row = courseRowFixture();
    const values = courseDetailsFromRow(row);
    values.instructorNames.push('X');
    values.sections[0].name = 'changed';
    values.previewVideoSrtFile.english = 'changed';
    expect(row.instructor_names).toEqual(['Sophia Lin', 'May Thu']);
    expect((row.sections as CourseRow[])[0].name).toBe('Start');
    expect((row.preview_video_srt_file as CourseRow).english).toBe('EN');
  });

  // Several of these would slip through a plain `Number()`, which turns null and '' into 0, true
  // into 1 and [4] into 4. A count of 2.5 is refused, not rounded. `topic` is not among the
  // returned values, yet a bad one still refuses the row.
  it.each([
    ['price', undefined, '"price" is not a number'],
    ['price', null, '"price" is not a number'],
    ['price', '', '"price" is not a number'],
    ['price', '  ', '"price" is not a number'],
    ['price', 'free', '"price" is not a number'],
    ['discount', true, '"discount" is not a number'],
    ['rating', [4], '"rating" is not a number'],
    ['is_new', 'false', '"is_new" is not a flag'],
    ['is_hot_new', 1, '"is_hot_new" is not a flag'],
    ['learner_count', null, '"learner_count" is not an int'],
    ['section_count', 2.5, '"section_count" is not an int'],
    ['course_name', 12, '"course_name" is not a text'],
    ['instructor_names', 'A, B', '"instructor_names" is not a list'],
    ['skill_covered', ['a', 3], '"skill_covered" holds a value that is not a text'],
    ['sections', [1], '"sections" holds a value that is not a map'],
    ['preview_video_srt_file', [], '"preview_video_srt_file" is not a map'],
    ['topic', null, '"topic" is not a list'],
  ])('refuses a row whose %s is %p', (key, value, message) => {
    // Flags are read in priority order; make the broken one the first asked.
    const row = courseRowFixture({ is_hot_new: false, is_new: false, [key]: value });
    // A text given to `toThrow` needs to be only a part of the message. `[key]` is spread last, so
    // a broken flag replaces the false set before it.
    expect(() => courseDetailsFromRow(row)).toThrow(message);
  });
});

describe('tile values', () => {
  it('takes the list row values with every flag and the instructor text', () => {
    // Price and discount are given as text here and must come out as numbers. Both `newCourse` and
    // `hotAndNew` stay true, since a tile applies no priority.
    expect(itemTileValues(courseRowFixture({ price: '9999', discount: '15' }))).toEqual({
      title: 'Graphic Design Basics',
      instructorText: 'Sophia Lin, May Thu',
      price: 9999,
      discount: 15,
      imageLink: 'ENCRYPTED-IMAGE',
      bestseller: false,
      highestRated: false,
      newCourse: true,
      hotAndNew: true,
      learners: 120,
      rating: 4.3,
    });
  });

  it('gives a card the one badge label', () => {
    // The same row has `is_new` and `is_hot_new` set, but the card carries only the label that
    // ranks first.
    expect(itemCardValues(courseRowFixture())).toEqual({
      title: 'Graphic Design Basics',
      instructorText: 'Sophia Lin, May Thu',
      price: 15000,
      discount: 20,
      badgeLabel: 'Hot & New',
      imageLink: 'ENCRYPTED-IMAGE',
      learners: 120,
      rating: 4.3,
    });
  });

  it.each([
    [{ price: null }, '"price" is not a number'],
    [{ is_bestseller: 'true' }, '"is_bestseller" is not a flag'],
  ])('refuses %p', (overrides, message) => {
    // Both must refuse the row although they read flags differently: the tile reads all four
    // directly, the card goes through the label, which asks for `is_bestseller` before the
    // fixture's true `is_hot_new`.
    expect(() => itemTileValues(courseRowFixture(overrides))).toThrow(message);
    expect(() => itemCardValues(courseRowFixture(overrides))).toThrow(message);
  });

  it('reads a missing flag as an error, never as false', () => {
    const row = courseRowFixture({ is_hot_new: false, is_new: false });
    // Removes the key itself. The other flags are all false, so a reader that took the missing one
    // as false would return an empty label instead of throwing.
    delete row.is_bestseller;
    expect(() => rowBadgeLabel(row)).toThrow('"is_bestseller" is not a flag');
  });
});
