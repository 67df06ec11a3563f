/*
 * Exercises the row readers on plain objects, without a backend. A complete row is mapped to its
 * values, then copies with one field changed show which values default and which fail the row. The
 * last tests cover `readable`, which turns such a failure into a left-out element, and the
 * owned-course reader.
 */
import { learningPathDetailsValues, ownedCourse, readable, savedPathCell } from './learning_path_row';

const course = {
  course_doc_id: 'c-1',
  course_name: 'HTML',
  instructor_names: ['A', 'B'],
  backdrop_image_url: 'enc-c',
  total_length: '3h',
};

const row = {
  id: 7,
  path_identifier: 'p-1',
  path_name: 'Front-end',
  duration: '12h',
  course_count: '1 Courses',
  backdrop_image_url: 'enc-p',
  topic: ['Development'],
  descriptions: ['one', 'two'],
  path_learner: 1200,
  path_content: [course],
};

it('reads the eight values a list hands to the details page', () => {
  expect(learningPathDetailsValues(row)).toEqual({
    imageLink: 'enc-p',
    lengthText: '12h',
    title: 'Front-end',
    courseCountText: '1 Courses',
    descriptionLines: ['one', 'two'],
    pathId: 'p-1',
    contentEntries: [
      {
        courseDocId: 'c-1',
        courseName: 'HTML',
        instructorNames: ['A', 'B'],
        imageLink: 'enc-c',
        totalLength: '3h',
      },
    ],
    learnerCount: 1200,
  });
});

// A null count is the tolerated gap here: it becomes 0, whereas the 2.5 in the cases below throws.
it('counts a path without learners as 0', () => {
  expect(learningPathDetailsValues({ ...row, path_learner: null }).learnerCount).toBe(0);
});

// Each change is spread over the valid row, so the changed field alone can cause the TypeError.
// The last two damage a nested course, showing that one bad step fails the whole path.
it.each([
  ['a name that is not a text', { path_name: 3 }],
  ['no identifier', { path_identifier: null }],
  ['a fractional learner count', { path_learner: 2.5 }],
  ['descriptions that are not texts', { descriptions: [1] }],
  ['a step without its course', { path_content: [{ ...course, course_doc_id: undefined }] }],
  ['a step whose instructors are one text', { path_content: [{ ...course, instructor_names: 'A' }] }],
])('refuses a row with %s', (_name, change) => {
  expect(() => learningPathDetailsValues({ ...row, ...change })).toThrow(TypeError);
});

it('leaves out the elements that do not read and keeps the rest in order', () => {
  // The string is rejected before `savedPathCell` runs, and "b" fails inside it because its
  // duration is a number. Elements 0 and 3 remain.
  const entries = [
    { path_identifier: 'a', path_name: 'A', duration: '1h', backdrop_image_url: 'x' },
    'not a map',
    { path_identifier: 'b', path_name: 'B', duration: 2, backdrop_image_url: 'x' },
    { path_identifier: 'c', path_name: 'C', duration: '3h', backdrop_image_url: 'x' },
  ];
  expect(readable(entries, savedPathCell).map((c) => c.pathId)).toEqual(['a', 'c']);
});

it('reads an owned course with its instructors and sections', () => {
  const entry = {
    course_identifier: 'c-1',
    course_name: 'HTML',
    backdrop_image_url: 'enc',
    instructors: ['A'],
    sections: [{ sec_id: 1, lessons: [] }],
    timestamp: '2026-01-01 00:00:00.000',
  };
  // The timestamp is absent from the expected value, so carrying it over would fail this
  // comparison.
  expect(ownedCourse(entry)).toEqual({
    courseIdentifier: 'c-1',
    courseName: 'HTML',
    imageLink: 'enc',
    instructors: ['A'],
    sections: [{ sec_id: 1, lessons: [] }],
  });
  expect(() => ownedCourse({ ...entry, sections: null })).toThrow(TypeError);
});
