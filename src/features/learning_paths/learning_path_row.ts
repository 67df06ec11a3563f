import {
  isRowMap,
  mapList,
  optionalInt,
  optionalText,
  textList,
  type RowMap,
} from '../../core/state/json_fields';
import { logger } from '../../core/utils/logger';

// Strict readers of learning-path rows and saved entries: a value of the wrong type fails the
// whole row, and the list that holds it leaves it out.

function text(row: RowMap, key: string): string {
  const v = optionalText(row, key);
  if (v === null) throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** What a cell or tile shows; a path row and a saved entry use the same keys. */
export interface LearningPathCellValues {
  imageLink: string;
  title: string;
  lengthText: string;
}

export function learningPathCellValues(row: RowMap): LearningPathCellValues {
  return {
    imageLink: text(row, 'backdrop_image_url'),
    title: text(row, 'path_name'),
    lengthText: text(row, 'duration'),
  };
}

/** One course step of a path. */
export interface PathCourse {
  courseDocId: string;
  courseName: string;
  instructorNames: string[];
  /** Encrypted, as stored. */
  imageLink: string;
  totalLength: string;
}

export function pathCourse(entry: RowMap): PathCourse {
  return {
    courseDocId: text(entry, 'course_doc_id'),
    courseName: text(entry, 'course_name'),
    instructorNames: textList(entry, 'instructor_names'),
    imageLink: text(entry, 'backdrop_image_url'),
    totalLength: text(entry, 'total_length'),
  };
}

/** What the live row of a path adds to a saved entry on its details page. */
export interface LivePathValues {
  courseCountText: string;
  descriptionLines: string[];
  contentEntries: PathCourse[];
  /** A path without a count shows 0 learners, as it sorts last. */
  learnerCount: number;
}

export function livePathValues(row: RowMap): LivePathValues {
  return {
    courseCountText: text(row, 'course_count'),
    descriptionLines: textList(row, 'descriptions'),
    contentEntries: mapList(row, 'path_content').map(pathCourse),
    learnerCount: optionalInt(row, 'path_learner') ?? 0,
  };
}

/** The eight values a list hands to `LearningPathDetails`. */
export interface LearningPathDetailsValues extends LearningPathCellValues, LivePathValues {
  pathId: string;
}

export function learningPathDetailsValues(row: RowMap): LearningPathDetailsValues {
  return { ...learningPathCellValues(row), ...livePathValues(row), pathId: text(row, 'path_identifier') };
}

/** A saved entry as My Learning reopens it. */
export interface SavedPathCell extends LearningPathCellValues {
  pathId: string;
}

export function savedPathCell(entry: RowMap): SavedPathCell {
  return { ...learningPathCellValues(entry), pathId: text(entry, 'path_identifier') };
}

/** One owned course as My Learning and the purchased-courses page show it and open the player. */
export interface OwnedCourse {
  courseIdentifier: string;
  courseName: string;
  imageLink: string;
  instructors: string[];
  sections: RowMap[];
}

export function ownedCourse(entry: RowMap): OwnedCourse {
  return {
    courseIdentifier: text(entry, 'course_identifier'),
    courseName: text(entry, 'course_name'),
    imageLink: text(entry, 'backdrop_image_url'),
    instructors: textList(entry, 'instructors'),
    sections: mapList(entry, 'sections'),
  };
}

/**
 * The elements that read, each with its values, in order; one that does not read is left out
 * and logged, so one damaged entry does not hide the rest.
 */
export function readable<T>(items: readonly unknown[], read: (row: RowMap) => T): T[] {
  const out: T[] = [];
  items.forEach((item, i) => {
    try {
      if (!isRowMap(item)) throw new TypeError('not a map');
      out.push(read(item));
    } catch (e) {
      logger.debug(`Left out element ${i}: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  return out;
}
