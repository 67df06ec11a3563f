/*
 * Turns three hand-written lists (the topic tree, the instructors and the course plans) into rows
 * for the seed catalogue. demoCatalogue maps each plan to a course row, then hands those finished
 * rows to learningPaths, so paths and courses share the same identifiers. Variety comes from
 * arithmetic on a course's position in its list, with no random values, so the same arguments give
 * the same rows. Rows refer to each other by name or by list position, which makes the order of
 * COURSES and INSTRUCTORS part of the data. Media links stay in their short "media:" form here.
 */
import type { Catalogue, Row } from './catalogue';

/** The demo catalogue: enough topics, courses and paths to walk every road of the app. */

interface TopicTree {
  /**
   * Category and software rows carry this text as related_topic and course rows as topic. Those
   * are derived from the tree, but learningPaths repeats topic names by hand, so a rename must be
   * made there too.
   */
  name: string;
  /**
   * A subcategory name must occur only once in the whole tree, because locate returns the first
   * category that holds it.
   */
  categories: { name: string; subcategories: string[] }[];
  /**
   * The names that a course plan may list under tools; they become the rows of the softwares
   * table.
   */
  softwares: string[];
}

/**
 * Order matters here: sort_id is taken from the position in each list, starting at 1 and starting
 * again under each parent. Subcategory names are matched exactly, so the text in a course plan
 * must agree with this tree in case and punctuation.
 */
const TREE: TopicTree[] = [
  {
    name: 'Development',
    categories: [
      { name: 'Web Development', subcategories: ['JavaScript', 'React', 'Node.js'] },
      { name: 'Mobile Development', subcategories: ['Android', 'iOS'] },
      { name: 'Programming Languages', subcategories: ['Python', 'Java'] },
    ],
    softwares: ['VS Code', 'Android Studio', 'Git'],
  },
  {
    name: 'Design',
    categories: [
      { name: 'Graphic Design', subcategories: ['Logo Design', 'Typography'] },
      { name: 'UI/UX Design', subcategories: ['User Research', 'Prototyping'] },
      { name: '3D & Animation', subcategories: ['3D Modelling', 'Motion Graphics'] },
    ],
    softwares: ['Figma', 'Photoshop', 'Illustrator', 'Blender'],
  },
  {
    name: 'Business',
    categories: [
      // A name with a comma and an ampersand, as real catalogues have.
      { name: 'Entrepreneurship', subcategories: ['Startups', 'Negotiation, Sales & Pitching'] },
      { name: 'Marketing', subcategories: ['Digital Marketing', 'Social Media'] },
      { name: 'Finance', subcategories: ['Accounting', 'Investing'] },
    ],
    softwares: ['Excel', 'Google Analytics'],
  },
  {
    name: 'Photography & Video',
    categories: [
      { name: 'Photography', subcategories: ['Portrait', 'Smartphone Photography'] },
      { name: 'Video Production', subcategories: ['Video Editing', 'YouTube'] },
    ],
    softwares: ['Lightroom', 'Premiere Pro', 'DaVinci Resolve'],
  },
];

/**
 * One teacher. A course row spreads these fields over four parallel lists, so entry n of each list
 * belongs to the same person.
 */
interface Instructor {
  name: string;
  rank: string;
  description: string;
  picture: string;
}

/**
 * Course plans point to these entries by position, so a new instructor goes at the end; an
 * insertion further up would reassign courses. The picture number is the position plus one: entry
 * 0 gets instructor-01.jpg and entry 7 gets instructor-08.jpg, so each added entry needs an image
 * file with the next number.
 */
const INSTRUCTORS: Instructor[] = [
  ['Aung Kyaw', 'Senior Software Engineer', 'Builds web platforms and has taught JavaScript for ten years.'],
  ['May Thu', 'Mobile Developer', 'Ships Android and iOS apps for banks and start-ups in Yangon.'],
  ['Sophia Lin', 'Product Designer', 'Designs interfaces people enjoy and teaches design thinking.'],
  ['Htet Wai', 'Data Scientist', 'Turns numbers into decisions with Python and spreadsheets.'],
  ['Nandar Nwe', 'Marketing Lead', 'Runs campaigns across social media for regional brands.'],
  ['Zaw Min', 'Financial Analyst', 'Explains accounting and investing in plain words.'],
  ['Kevin Oo', 'Photographer & Filmmaker', 'Shoots portraits and edits documentaries.'],
  ['Phyu Phyu', '3D Artist', 'Models and animates characters for games and ads.'],
].map(([name, rank, description], i) => ({
  name,
  rank,
  description,
  picture: `media:/images/instructor-${String(i + 1).padStart(2, '0')}.jpg`,
}));

/**
 * The hand-written part of a course; courseRow derives the rest from the plan's position.
 */
interface CoursePlan {
  name: string;
  /**
   * Must be a subcategory in TREE, or locate throws while the catalogue is being built. Topic and
   * category follow from it and are not written here.
   */
  subcategory: string;
  /**
   * Software names from TREE, possibly none. They are copied into both tools and skill_covered,
   * and nothing checks them while building; the seed test does.
   */
  tools: string[];
  /**
   * Positions in INSTRUCTORS, in the order they are shown in the row. A position past the end
   * gives undefined, and courseRow then throws when it reads the name.
   */
  instructors: number[];
  /**
   * When left out, the position decides: every fourth course (index 3, 7, 11 and so on) is Burmese
   * and the others are English.
   */
  language?: string;
}

/**
 * A plan's position sets its identifier, price, badges, rating, sections and images, and
 * learningPaths picks courses by position. Add new plans at the end: one inserted at the top would
 * shift every later course to other values and make the paths point at the wrong courses.
 */
const COURSES: CoursePlan[] = [
  {
    name: 'Modern JavaScript from Zero',
    subcategory: 'JavaScript',
    tools: ['VS Code', 'Git'],
    instructors: [0],
  },
  {
    name: 'JavaScript Testing in Practice',
    subcategory: 'JavaScript',
    tools: ['VS Code'],
    instructors: [0, 3],
  },
  { name: 'React for Beginners', subcategory: 'React', tools: ['VS Code'], instructors: [0] },
  { name: 'Advanced React Patterns', subcategory: 'React', tools: ['VS Code', 'Git'], instructors: [0, 1] },
  { name: 'Node.js APIs Step by Step', subcategory: 'Node.js', tools: ['VS Code', 'Git'], instructors: [0] },
  {
    name: 'Android Apps with Kotlin',
    subcategory: 'Android',
    tools: ['Android Studio', 'Git'],
    instructors: [1],
  },
  { name: 'Android UI Essentials', subcategory: 'Android', tools: ['Android Studio'], instructors: [1, 2] },
  { name: 'iOS Development Basics', subcategory: 'iOS', tools: ['Git'], instructors: [1] },
  { name: 'Python for Everyone', subcategory: 'Python', tools: ['VS Code'], instructors: [3] },
  {
    name: 'Python ဖြင့် ပရိုဂရမ်ရေးခြင်း',
    subcategory: 'Python',
    tools: ['VS Code'],
    instructors: [3],
    language: 'Burmese',
  },
  { name: 'Java Fundamentals', subcategory: 'Java', tools: ['VS Code', 'Git'], instructors: [1] },
  { name: 'Logo Design Masterclass', subcategory: 'Logo Design', tools: ['Illustrator'], instructors: [2] },
  {
    name: 'Typography that Works',
    subcategory: 'Typography',
    tools: ['Illustrator', 'Photoshop'],
    instructors: [2],
  },
  { name: 'User Research Made Simple', subcategory: 'User Research', tools: ['Figma'], instructors: [2, 4] },
  { name: 'Prototyping in Figma', subcategory: 'Prototyping', tools: ['Figma'], instructors: [2] },
  {
    name: 'Figma UI Design Bootcamp',
    subcategory: 'Prototyping',
    tools: ['Figma', 'Photoshop'],
    instructors: [2],
  },
  { name: 'Blender 3D for Beginners', subcategory: '3D Modelling', tools: ['Blender'], instructors: [7] },
  {
    name: 'Character Modelling in Blender',
    subcategory: '3D Modelling',
    tools: ['Blender'],
    instructors: [7],
  },
  {
    name: 'Motion Graphics Basics',
    subcategory: 'Motion Graphics',
    tools: ['Blender', 'Premiere Pro'],
    instructors: [7, 6],
  },
  { name: 'Start Your Own Business', subcategory: 'Startups', tools: ['Excel'], instructors: [4, 5] },
  {
    name: 'Pitching to Investors',
    subcategory: 'Negotiation, Sales & Pitching',
    tools: [],
    instructors: [4],
  },
  {
    name: 'Digital Marketing 101',
    subcategory: 'Digital Marketing',
    tools: ['Google Analytics'],
    instructors: [4],
  },
  {
    name: 'Google Analytics in a Day',
    subcategory: 'Digital Marketing',
    tools: ['Google Analytics', 'Excel'],
    instructors: [4, 3],
  },
  { name: 'Social Media Marketing', subcategory: 'Social Media', tools: [], instructors: [4] },
  {
    name: 'လူမှုကွန်ရက် စျေးကွက်ရှာဖွေရေး',
    subcategory: 'Social Media',
    tools: [],
    instructors: [4],
    language: 'Burmese',
  },
  { name: 'Accounting Basics', subcategory: 'Accounting', tools: ['Excel'], instructors: [5] },
  { name: 'Excel for Finance', subcategory: 'Accounting', tools: ['Excel'], instructors: [5, 3] },
  { name: 'Investing for Beginners', subcategory: 'Investing', tools: ['Excel'], instructors: [5] },
  { name: 'Portrait Photography', subcategory: 'Portrait', tools: ['Lightroom'], instructors: [6] },
  {
    name: 'Lightroom Editing Workflow',
    subcategory: 'Portrait',
    tools: ['Lightroom', 'Photoshop'],
    instructors: [6],
  },
  { name: 'Smartphone Photography', subcategory: 'Smartphone Photography', tools: [], instructors: [6] },
  {
    name: 'Video Editing with Premiere Pro',
    subcategory: 'Video Editing',
    tools: ['Premiere Pro'],
    instructors: [6],
  },
  {
    name: 'Colour Grading in DaVinci Resolve',
    subcategory: 'Video Editing',
    tools: ['DaVinci Resolve'],
    instructors: [6],
  },
  { name: 'Grow a YouTube Channel', subcategory: 'YouTube', tools: ['Premiere Pro'], instructors: [6, 4] },
  {
    name: 'Git and GitHub Crash Course',
    subcategory: 'JavaScript',
    tools: ['Git', 'VS Code'],
    instructors: [0],
  },
  { name: 'Photoshop for Designers', subcategory: 'Logo Design', tools: ['Photoshop'], instructors: [2] },
  // Enough Development courses for its lists to fill a second page of 20.
  { name: 'TypeScript Essentials', subcategory: 'JavaScript', tools: ['VS Code'], instructors: [0] },
  { name: 'React Native Mobile Apps', subcategory: 'React', tools: ['VS Code', 'Git'], instructors: [1, 0] },
  { name: 'Express and PostgreSQL Backends', subcategory: 'Node.js', tools: ['VS Code'], instructors: [0] },
  { name: 'Jetpack Compose in Action', subcategory: 'Android', tools: ['Android Studio'], instructors: [1] },
  { name: 'SwiftUI from Scratch', subcategory: 'iOS', tools: ['Git'], instructors: [1] },
  { name: 'Data Analysis with Pandas', subcategory: 'Python', tools: ['VS Code'], instructors: [3] },
  {
    name: 'Automate Everyday Tasks with Python',
    subcategory: 'Python',
    tools: ['VS Code'],
    instructors: [3],
  },
  { name: 'Spring Boot REST Services', subcategory: 'Java', tools: ['VS Code', 'Git'], instructors: [1] },
  {
    name: 'Web Accessibility Essentials',
    subcategory: 'JavaScript',
    tools: ['VS Code'],
    instructors: [0, 2],
  },
  {
    name: 'Kotlin Coroutines Deep Dive',
    subcategory: 'Android',
    tools: ['Android Studio'],
    instructors: [1],
  },
];

/**
 * Read together with DISCOUNTS at the same index. Both lists have ten entries, so the pairs stay
 * fixed as they repeat: index 1 is 15000 with discount 20, and index 11 is the same pair again.
 * Changing the length of one list alone would break up the pairs.
 */
const PRICES = [0, 15000, 25000, 9999, 45000, 60000, 0, 35000, 12000, 80000];
/**
 * Index 8 pairs a price of 12000 with a discount of 100, the case of a priced course that is fully
 * discounted. The free courses at 0 and 6 have no discount.
 */
const DISCOUNTS = [0, 20, 15, 0, 50, 0, 0, 10, 100, 0];

/**
 * Finds the topic and category above a subcategory by walking the tree in order. "Typography"
 * gives topic "Design" and category "Graphic Design".
 */
function locate(subcategory: string): { topic: string; category: string } {
  for (const t of TREE) {
    // An exact match on the whole name, so "Negotiation, Sales & Pitching" is one subcategory in
    // spite of its comma.
    for (const c of t.categories)
      if (c.subcategories.includes(subcategory)) return { topic: t.name, category: c.name };
  }
  // Stops the build on a misspelt plan, so that no course is written under a topic that has no
  // row.
  throw new Error(`unknown subcategory ${subcategory}`);
}

/**
 * At least two digits, to match the media file names: 7 becomes "07", 12 stays "12", and 100 would
 * stay three digits long.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The callers pass clip numbers 1 to 3, so three video files serve all lessons.
 */
const video = (n: number) => `media:/videos/lesson-${pad(n)}.mp4`;
/**
 * A subtitle file shares its number with the video it belongs to, so both must be built from the
 * same clip number.
 */
const srt = (n: number, lang: 'en' | 'my') => `media:/subtitles/lesson-${pad(n)}.${lang}.srt`;

/** Sections with video and other lessons; the first lesson of a course is a public preview. */
function sectionsFor(index: number): Row[] {
  // Gives 2, 3 or 4 sections: index 0 has 2, index 1 has 3, index 2 has 4, and index 3 has 2
  // again. The list of section names below has four entries, so a higher count needs more names.
  const sectionCount = 2 + (index % 3);
  const sections: Row[] = [];
  // Runs on through all sections of the course, so lesson ids are unique within a course but
  // repeat from one course to the next.
  let lessonId = 1;
  // Counts from 1 because s is also the sec_id and decides which sections end with a download.
  for (let s = 1; s <= sectionCount; s++) {
    const lessons: Row[] = [];
    // Gives 2 to 4 lessons. For index 0, section 1 has 2 + 1 = 3 and section 2 has 2 + 2 = 4,
    // seven in all.
    const lessonCount = 2 + ((index + s) % 3);
    for (let l = 1; l <= lessonCount; l++) {
      // Always 1, 2 or 3. Lesson 1 of course 0 gets (0 + 1) % 3 + 1 = 2, so it plays
      // lesson-02.mp4.
      const clip = ((index + lessonId) % 3) + 1;
      // The last lesson of each even-numbered section is a download. As a section has at least two
      // lessons, the first one is still a video, which the preview rule for section 2 depends on.
      const isResource = l === lessonCount && s % 2 === 0;
      // Subtitles: both languages, English only, or none at all.
      const subtitleKind = (index + lessonId) % 4;
      // In course 0, lesson 7 closes section 2 and has an odd id, so it is a "file" with
      // exercise.txt; an even id would give the PDF. Among videos, subtitle kind 3 stores an empty
      // string in place of the language map, kind 2 leaves only myanmar empty, and kinds 0 and 1
      // fill both. The opening lesson of section 2 is public as well as lesson 1. Lesson 1 spells
      // its type "Video", so readers must not depend on the case.
      lessons.push(
        isResource
          ? {
              id: lessonId,
              lesson_name: `Exercise files ${s}`,
              lesson_type: lessonId % 2 === 0 ? 'pdf' : 'file',
              lesson_desc: 'Download',
              resource_url:
                lessonId % 2 === 0 ? 'media:/resources/lesson-notes.pdf' : 'media:/resources/exercise.txt',
              srt_file_url: '',
              is_public: false,
            }
          : {
              id: lessonId,
              lesson_name: `Lesson ${lessonId}: ${['Introduction', 'Key ideas', 'Hands-on', 'Going further', 'Recap'][(lessonId - 1) % 5]}`,
              lesson_type: lessonId === 1 ? 'Video' : 'video',
              lesson_desc: `0${1 + (lessonId % 3)}:0${lessonId % 6}`,
              resource_url: video(clip),
              srt_file_url:
                subtitleKind === 3
                  ? ''
                  : { english: srt(clip, 'en'), myanmar: subtitleKind === 2 ? '' : srt(clip, 'my') },
              is_public: lessonId === 1 || (s === 2 && l === 1),
            },
      );
      // Must come after the push, since the row above uses the current id in several fields.
      lessonId++;
    }
    sections.push({
      sec_id: s,
      name: ['Getting started', 'Core skills', 'Practice project', 'Wrapping up'][s - 1],
      lessons,
    });
  }
  return sections;
}

/**
 * Expands one plan into a full row of the courses table. Everything that is not in the plan is
 * computed from index, with different cycle lengths so that the combinations vary between courses.
 */
function courseRow(plan: CoursePlan, index: number): Row {
  const { topic, category } = locate(plan.subcategory);
  // Keeps the plan's order, so the four instructor lists built below line up entry by entry.
  const instructors = plan.instructors.map((i) => INSTRUCTORS[i]);
  const sections = sectionsFor(index);
  // Counts downloads as well as videos, so it equals the number of entries in the sections: 3 + 4
  // = 7 for index 0.
  const lectureCount = sections.reduce((n, s) => n + (s.lessons as Row[]).length, 0);
  // Cycle of six: 0 bestseller, 1 highest rated, 2 hot and new, 3 new, 4 both hot and new and new,
  // 5 no badge. Index 0 is the exception and carries all four.
  const badge = index % 6;
  // False for index 6, 13, 20 and so on; those courses get rating 0 and rating count 0, the state
  // of a course nobody has rated.
  const rated = index % 7 !== 6;
  // Worked through for index 8: identifier demo-course-09, image course-09.jpg, length "9h 56m",
  // price 12000 with discount 100, rating 4.5 from 20 + 296 = 316 ratings, and 120 + 10984 = 11104
  // learners. Twelve images are reused in turn, so index 12 shows course-01.jpg again. Index 4, 9
  // and so on have a preview without subtitles, and index 10, 21 and so on have no learners.
  return {
    course_identifier: `demo-course-${pad(index + 1)}`,
    course_name: plan.name,
    course_overview: `A practical course on ${plan.subcategory.toLowerCase()} for learners who want results fast.`,
    course_description:
      `${plan.name} walks you from the first steps to a finished project. ` +
      'Every section ends with an exercise, and the files you need come with the lessons.',
    backdrop_img_url: `media:/images/course-${pad((index % 12) + 1)}.jpg`,
    preview_video_url: 'media:/videos/preview-01.webm',
    preview_video_srt_file:
      index % 5 === 4
        ? { english: '', myanmar: '' }
        : { english: 'media:/subtitles/preview-01.en.srt', myanmar: 'media:/subtitles/preview-01.my.srt' },
    instructor_names: instructors.map((i) => i.name),
    instructor_ranks: instructors.map((i) => i.rank),
    instructor_descriptions: instructors.map((i) => i.description),
    instructor_profile_pictures: instructors.map((i) => i.picture),
    teaching_language: plan.language ?? (index % 4 === 3 ? 'Burmese' : 'English'),
    will_learn: [
      `The foundations of ${plan.subcategory}`,
      'How to plan and finish a project',
      'Habits that keep you improving',
    ],
    requirements: index % 3 === 0 ? [] : ['A computer or phone with internet access', 'Curiosity'],
    skill_covered: [plan.subcategory, category, ...plan.tools],
    section_count: sections.length,
    lecture_count: lectureCount,
    total_length: `${1 + (index % 9)}h ${(index * 7) % 60}m`,
    last_updated_date: `${1 + (index % 12)}/2025`,
    sections,
    price: PRICES[index % PRICES.length],
    discount: DISCOUNTS[index % DISCOUNTS.length],
    rating: rated ? [4.3, 4.5, 4.9, 5, 3.8, 4.1, 4.7][index % 7] : 0,
    rating_count: rated ? 20 + ((index * 37) % 900) : 0,
    learner_count: index % 11 === 10 ? 0 : 120 + ((index * 1373) % 16000),
    is_bestseller: badge === 0,
    is_highest_rated: badge === 1 || index === 0,
    is_hot_new: badge === 2 || badge === 4 || index === 0,
    is_new: badge === 3 || badge === 4 || index === 0,
    topic: [topic],
    category: [category],
    subcategory: [plan.subcategory],
    tools: plan.tools,
    student_count: 0,
  };
}

/**
 * Builds the paths from finished course rows, so the names, images and lengths copied into a path
 * cannot differ from the courses themselves.
 */
function learningPaths(courses: Row[]): Row[] {
  // The picks are zero-based positions in COURSES, in learning order: 34 is the Git and GitHub
  // course. The topic is written by hand and is not derived from the picks.
  const paths: { name: string; topic: string; picks: number[] }[] = [
    { name: 'Become a Front-end Developer', topic: 'Development', picks: [0, 2, 3, 34] },
    { name: 'Mobile App Developer', topic: 'Development', picks: [5, 6, 7] },
    { name: 'Python Data Starter', topic: 'Development', picks: [8, 9, 26] },
    { name: 'UI/UX Designer Path', topic: 'Design', picks: [13, 14, 15, 12] },
    { name: '3D Artist Path', topic: 'Design', picks: [16, 17, 18] },
    { name: 'Launch Your Start-up', topic: 'Business', picks: [19, 20, 21, 25] },
    { name: 'Social Media Marketer', topic: 'Business', picks: [21, 23, 24] },
    { name: 'Content Creator', topic: 'Photography & Video', picks: [28, 30, 31, 33] },
  ];
  return paths.map((p, i) => {
    // A position past the end would give undefined, and reading its category below would then
    // throw.
    const picked = p.picks.map((n) => courses[n]);
    // Sets drop repeated names and keep the first-seen order: picks 8, 9 and 26 give the
    // categories "Programming Languages" and "Finance". The duration is made up from the position
    // (i = 2 gives "14h 26m") and is not the sum of the course lengths. The last path has a null
    // learner count, so that case is present in the data too.
    return {
      path_identifier: `demo-path-${pad(i + 1)}`,
      path_name: p.name,
      duration: `${8 + i * 3}h ${(i * 13) % 60}m`,
      course_count: `${picked.length} Courses`,
      backdrop_image_url: `media:/images/path-${pad((i % 6) + 1)}.jpg`,
      topic: [p.topic],
      category: [...new Set(picked.flatMap((c) => c.category as string[]))],
      subcategory: [...new Set(picked.flatMap((c) => c.subcategory as string[]))],
      descriptions: [
        `${p.name} in ${picked.length} courses, in the order that builds one skill on the last.`,
        'Finish each course before you start the next.',
      ],
      path_learner: i === 7 ? null : 300 + ((i * 911) % 5000),
      path_content: picked.map((c) => ({
        course_doc_id: c.course_identifier,
        course_name: c.course_name,
        instructor_names: c.instructor_names,
        backdrop_image_url: c.backdrop_img_url,
        total_length: c.total_length,
      })),
    };
  });
}

/** Sixteen-digit codes, as the top-up form takes them. */
export const DEMO_TOPUP_CODES: { code: string; amount: number }[] = [
  { code: '1000200030004000', amount: 5000 },
  { code: '1000200030004001', amount: 10000 },
  { code: '1000200030004002', amount: 20000 },
  { code: '1000200030004003', amount: 50000 },
  { code: '1000200030004004', amount: 100000 },
  { code: '1000200030004005', amount: 10000 },
  { code: '1000200030004006', amount: 10000 },
  { code: '1000200030004007', amount: 2500.5 },
];

/**
 * Returns rows for all the catalogue tables. The backend URL is used only for the download link in
 * app_info; media links are resolved later by the loader, against its own media base.
 */
export function demoCatalogue(appVersion: string, backendUrl: string): Catalogue {
  // Built once and used for both courses and learning_paths, so each course_doc_id in a path
  // matches a course_identifier. The map passes the position as index.
  const courses = COURSES.map(courseRow);
  // The sort_id restarts under each parent: "Graphic Design" is the fourth category overall but
  // gets 1, as the first under "Design". Sorting categories, softwares or subcategories therefore
  // makes sense only within one parent.
  return {
    topics: TREE.map((t, i) => ({ name: t.name, sort_id: i + 1 })),
    popular_topics: TREE.flatMap((t) =>
      t.categories.map((c, i) => ({ name: c.name, related_topic: t.name, sort_id: i + 1 })),
    ),
    softwares: TREE.flatMap((t) =>
      t.softwares.map((s, i) => ({ name: s, related_topic: t.name, sort_id: i + 1 })),
    ),
    subsubcategory: TREE.flatMap((t) =>
      t.categories.flatMap((c) =>
        c.subcategories.map((s, i) => ({ name: s, related_category: c.name, sort_id: i + 1 })),
      ),
    ),
    courses,
    learning_paths: learningPaths(courses),
    topup_codes: DEMO_TOPUP_CODES,
    topup_facebook_contacts: [
      { page_name: 'Lumora Top-up Shop', page_url: 'https://www.facebook.com/lumora.topup.example' },
      { page_name: 'Yangon Learning Store', page_url: 'https://www.facebook.com/yangon.learning.example' },
    ],
    topup_viber_contacts: [{ viber_number: '959123456789' }, { viber_number: '959987654321' }],
    topup_phone_contacts: [{ phone_number: '09123456789' }],
    contact: [
      {
        shop_name: 'Lumora Learning',
        address: 'No. 12, Pyay Road, Kamayut Township, Yangon, Myanmar',
        facebook_page_urls:
          'https://www.facebook.com/lumora.example,https://www.facebook.com/lumora.courses.example',
        phone_numbers: '09123456789,09987654321',
        email_addresses: 'support@lumora.example,courses@lumora.example',
      },
    ],
    app_info: [
      {
        current_version: appVersion,
        title: 'A new version of Lumora is ready',
        message: 'Please update the app to keep learning with the newest features.',
        direct_download_url: `${backendUrl}/dev/download`,
        playstore_url: 'https://play.google.com/store/apps/details?id=com.lumora.app',
      },
    ],
  };
}
