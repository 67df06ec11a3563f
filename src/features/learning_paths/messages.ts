// What a learning-path or My Learning view says in place of its placeholder when its read fails.
export const PATHS_FAILED_TEXT = 'The learning paths could not be loaded.';
export const PATH_FAILED_TEXT = 'The learning path could not be loaded.';
export const CATEGORIES_FAILED_TEXT = 'The categories could not be loaded.';
export const SUBCATEGORIES_FAILED_TEXT = 'The subcategories could not be loaded.';
export const COURSES_FAILED_TEXT = 'Your courses could not be loaded.';
