/*
 * Builds course rows for the benchmarks from nothing but the row index, so two calls with the same
 * count give equal rows. Remainders of the index step through short lists of subjects, shapes,
 * prices and badges, which varies the rows without a random source.
 */
import type { Row } from '../../../core/backend/row_stream';

/**
 * Two of the seven subjects contain "design", so a search for that word finds 285 of 1,000 rows.
 */
const SUBJECTS = [
  'Graphic Design',
  'JavaScript',
  'Python',
  'Photography',
  'Marketing',
  'Accounting',
  'UI Design',
];
/**
 * Six shapes against seven subjects give 42 different pairs before one repeats; index 8 gives
 * "JavaScript for Beginners 9".
 */
const SHAPES = ['Basics', 'Masterclass', 'for Beginners', 'in Practice', 'Step by Step', 'Bootcamp'];
// An encrypted link is about this long.
const LINK = 'q3Jx0m1bUuQ8tq7ZbJ8f2w==' + 'N2Vh'.repeat(30);

/** Course rows of the catalogue's shape and about its size, names varied and reproducible. */
export function benchCourseRows(count: number): Row[] {
  return Array.from({ length: count }, (_, i) => {
    const subject = SUBJECTS[i % SUBJECTS.length];
    // Lesson numbers run on across sections: the third lesson of the second section is 1 * 3 + 2 +
    // 1 = 6. The fixed section_count and lecture_count below must change together with these
    // lengths.
    const sections = Array.from({ length: 3 }, (_, s) => ({
      sec_id: s + 1,
      name: `Section ${s + 1}`,
      lessons: Array.from({ length: 3 }, (_, l) => ({
        id: s * 3 + l + 1,
        lesson_name: `Lesson ${s * 3 + l + 1}: Key ideas`,
        lesson_type: 'video',
        lesson_desc: '04:05',
        resource_url: LINK,
        srt_file_url: { english: LINK, myanmar: '' },
        is_public: l === 0,
      })),
    }));
    // A row carries at most one badge, and none when i % 6 is 4 or 5. Learner counts lie from 100
    // to 16,099: index 12 gives 100 + 16476 % 16000 = 576.
    return {
      id: i + 1,
      course_identifier: `bench-${i + 1}`,
      course_name: `${subject} ${SHAPES[(i * 7) % SHAPES.length]} ${i + 1}`,
      course_overview: `A practical course on ${subject.toLowerCase()} for learners who want results fast.`,
      course_description: `${subject} from the first steps to a finished project. Every section ends with an exercise.`,
      backdrop_img_url: LINK,
      preview_video_url: LINK,
      preview_video_srt_file: { english: LINK, myanmar: LINK },
      instructor_names: ['Aung Kyaw', 'May Thu'],
      instructor_ranks: ['Senior Software Engineer', 'Mobile Developer'],
      instructor_descriptions: [
        'Builds web platforms and has taught for ten years.',
        'Ships apps for banks.',
      ],
      instructor_profile_pictures: [LINK, LINK],
      teaching_language: 'English',
      will_learn: [`The foundations of ${subject}`, 'How to plan and finish a project'],
      requirements: ['A computer or phone with internet access'],
      skill_covered: [subject],
      section_count: 3,
      lecture_count: 9,
      total_length: '3h 20m',
      last_updated_date: '5/2025',
      sections,
      price: [0, 15000, 9999, 45000][i % 4],
      discount: [0, 20, 15, 0][i % 4],
      rating: 4.3,
      rating_count: 40 + (i % 100),
      learner_count: 100 + ((i * 1373) % 16000),
      is_bestseller: i % 6 === 0,
      is_highest_rated: i % 6 === 1,
      is_hot_new: i % 6 === 2,
      is_new: i % 6 === 3,
      topic: ['Bench'],
      category: [subject],
      subcategory: [subject],
      tools: [],
      student_count: 0,
    };
  });
}
