import type { SectionMap } from '../../core/nesk_models';

/** What a purchase or an enrolment appends to the learner's `purchased_courses`. */
export interface CourseForEntry {
  courseIdentifier: string;
  courseName: string;
  /** Stored encrypted, as the page received it. */
  backdropImgUrl: string;
  instructorNames: readonly string[];
  sections: readonly SectionMap[];
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "2025-03-07 09:05:02.041"; JavaScript clocks stop at milliseconds. */
export function entryTimestamp(at: Date): string {
  const date = `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date} ${time}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * The `PurchasedCourseEntry` of a course. The Cart screen writes `sections` last; the course
 * pages write it before `timestamp`.
 */
export function purchasedCourseEntry(
  course: CourseForEntry,
  at: Date,
  { sectionsLast = false }: { sectionsLast?: boolean } = {},
): Record<string, unknown> {
  const head = {
    course_identifier: course.courseIdentifier,
    course_name: course.courseName,
    backdrop_image_url: course.backdropImgUrl,
    instructors: [...course.instructorNames],
  };
  const tail = { timestamp: entryTimestamp(at), progress: 0 };
  return sectionsLast
    ? { ...head, ...tail, sections: course.sections }
    : { ...head, sections: course.sections, ...tail };
}
