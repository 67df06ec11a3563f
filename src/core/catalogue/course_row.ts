import { flag, mapList, requiredInt, requiredText, RowMap, textList, textMap } from '../state/json_fields';
import { parseDecimal } from '../utils/parse_number';
import { badgeLabel, instructorText, type BadgeLabel } from './display_rules';

/** A row of `courses`, as the backend delivers it. */
export type CourseRow = RowMap;

/** A price, discount or rating: the value's text form parsed, never a default. */
export function numberFromText(row: RowMap, key: string): number {
  try {
    return parseDecimal(row[key]);
  } catch {
    throw new TypeError(`"${key}" is not a number`);
  }
}

/** The badge label of a row, reading each flag only when the ones before it are false. */
export function rowBadgeLabel(row: CourseRow): BadgeLabel | '' {
  return badgeLabel((name) =>
    flag(
      row,
      {
        bestseller: 'is_bestseller',
        highestRated: 'is_highest_rated',
        hotAndNew: 'is_hot_new',
        newCourse: 'is_new',
      }[name],
    ),
  );
}

/** What every course tile shows. */
interface ShownCourseValues {
  title: string;
  instructorText: string;
  price: number;
  discount: number;
  imageLink: string;
  learners: number;
  rating: number;
}

/** What an `ItemTile` is made with. */
export interface ItemTileValues extends ShownCourseValues {
  bestseller: boolean;
  highestRated: boolean;
  newCourse: boolean;
  hotAndNew: boolean;
}

/** What an `ItemSmall` or an `ItemLarge` is made with. */
export interface ItemCardValues extends ShownCourseValues {
  badgeLabel: string;
}

function shownCourseValues(row: CourseRow): ShownCourseValues {
  return {
    title: requiredText(row, 'course_name'),
    instructorText: instructorText(textList(row, 'instructor_names')),
    price: numberFromText(row, 'price'),
    discount: numberFromText(row, 'discount'),
    imageLink: requiredText(row, 'backdrop_img_url'),
    learners: requiredInt(row, 'learner_count'),
    rating: numberFromText(row, 'rating'),
  };
}

export function itemTileValues(row: CourseRow): ItemTileValues {
  return {
    ...shownCourseValues(row),
    bestseller: flag(row, 'is_bestseller'),
    highestRated: flag(row, 'is_highest_rated'),
    newCourse: flag(row, 'is_new'),
    hotAndNew: flag(row, 'is_hot_new'),
  };
}

export function itemCardValues(row: CourseRow): ItemCardValues {
  return { ...shownCourseValues(row), badgeLabel: rowBadgeLabel(row) };
}

/**
 * The 27 values of the course page, in the order the page takes them. Links stay encrypted;
 * only price, discount and rating become numbers, and the tag is the row's badge label.
 */
export interface CourseDetailsValues {
  backdropImgUrl: string;
  courseName: string;
  courseOverview: string;
  tag: BadgeLabel | '';
  instructorNames: string[];
  teachingLanguage: string;
  willLearn: string[];
  sectionCount: number;
  lectureCount: number;
  totalLength: string;
  requirements: string[];
  courseDescription: string;
  price: number;
  discount: number;
  previewVideoUrl: string;
  previewVideoSrtFile: RowMap;
  instructorDescriptions: string[];
  instructorRanks: string[];
  instructorProfilePictures: string[];
  category: string[];
  courseIdentifier: string;
  sections: RowMap[];
  rating: number;
  ratingCount: number;
  learnerCount: number;
  lastUpdatedDate: string;
  skillCovered: string[];
}

/** Throws a TypeError naming the first value of the row that cannot be read in its way. */
export function courseDetailsFromRow(row: CourseRow): CourseDetailsValues {
  const values: CourseDetailsValues = {
    backdropImgUrl: requiredText(row, 'backdrop_img_url'),
    courseName: requiredText(row, 'course_name'),
    courseOverview: requiredText(row, 'course_overview'),
    tag: rowBadgeLabel(row),
    instructorNames: textList(row, 'instructor_names'),
    teachingLanguage: requiredText(row, 'teaching_language'),
    willLearn: textList(row, 'will_learn'),
    sectionCount: requiredInt(row, 'section_count'),
    lectureCount: requiredInt(row, 'lecture_count'),
    totalLength: requiredText(row, 'total_length'),
    requirements: textList(row, 'requirements'),
    courseDescription: requiredText(row, 'course_description'),
    price: numberFromText(row, 'price'),
    discount: numberFromText(row, 'discount'),
    previewVideoUrl: requiredText(row, 'preview_video_url'),
    previewVideoSrtFile: textMap(row, 'preview_video_srt_file'),
    instructorDescriptions: textList(row, 'instructor_descriptions'),
    instructorRanks: textList(row, 'instructor_ranks'),
    instructorProfilePictures: textList(row, 'instructor_profile_pictures'),
    category: textList(row, 'category'),
    courseIdentifier: requiredText(row, 'course_identifier'),
    sections: mapList(row, 'sections'),
    rating: numberFromText(row, 'rating'),
    ratingCount: requiredInt(row, 'rating_count'),
    learnerCount: requiredInt(row, 'learner_count'),
    lastUpdatedDate: requiredText(row, 'last_updated_date'),
    skillCovered: textList(row, 'skill_covered'),
  };
  // Read though not passed on: the page relies on every course list checking them alike.
  textList(row, 'topic');
  textList(row, 'subcategory');
  return values;
}

/** The values in the page's constructor order, for callers that want them one by one. */
export const COURSE_DETAILS_ORDER: readonly (keyof CourseDetailsValues)[] = [
  'backdropImgUrl',
  'courseName',
  'courseOverview',
  'tag',
  'instructorNames',
  'teachingLanguage',
  'willLearn',
  'sectionCount',
  'lectureCount',
  'totalLength',
  'requirements',
  'courseDescription',
  'price',
  'discount',
  'previewVideoUrl',
  'previewVideoSrtFile',
  'instructorDescriptions',
  'instructorRanks',
  'instructorProfilePictures',
  'category',
  'courseIdentifier',
  'sections',
  'rating',
  'ratingCount',
  'learnerCount',
  'lastUpdatedDate',
  'skillCovered',
];
