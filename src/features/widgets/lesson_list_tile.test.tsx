/*
 * Checks what a curriculum row shows and when it offers a preview. Each test renders the tile
 * through the page helper, lets pending timers run, and then reads the screen. The preview screen
 * is replaced by a text holding its props as JSON, so the tests can compare the links it was given
 * without playing a video.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderPage } from '../../core/navigation/render_page.test_helpers';
import { LessonListTile } from './lesson_list_tile';

// Timers wait until `settle` runs them, so a test has to settle after rendering and after each
// press before it looks at the screen.
jest.useFakeTimers();

// Jest hoists this call above the imports, so the factory can't use the file's imported names and
// loads React and React Native itself.
jest.mock('../screens/watch_preview', () => {
  const { Text } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return {
    WatchPreview: (props: object) => React.createElement(Text, { testID: 'preview' }, JSON.stringify(props)),
  };
});

/**
 * Runs just the timers already waiting, not those they start in turn, so a repeating timer can't
 * keep the test going forever. The async `act` also lets promises and state updates finish.
 */
const settle = () => act(async () => void jest.runOnlyPendingTimers());

/**
 * The given values are spread last and replace the defaults. There is no `is_public` among the
 * defaults, so a lesson is not public unless a test says so.
 */
const lesson = (values: Record<string, unknown>) => ({
  id: 3,
  lesson_name: 'Lesson 3: Hands-on',
  lesson_type: 'video',
  lesson_desc: '03:30',
  resource_url: 'ENCRYPTED-VIDEO',
  srt_file_url: '',
  ...values,
});

it('shows the number, the name, and the type with the description', async () => {
  renderPage(LessonListTile, { lessonRow: lesson({}) });
  await settle();
  expect(screen.getByTestId('lesson-id')).toHaveTextContent('3');
  expect(screen.getByText('Lesson 3: Hands-on')).toBeTruthy();
  expect(screen.getByText('video - 03:30')).toBeTruthy();
});

// The middle case fixes the rule: a map counts as subtitles even when both of its links are empty,
// while an empty text does not.
it.each<[string, unknown, boolean]>([
  ['srt_file_url of the empty text shows no closed-caption mark', '', false],
  ['srt_file_url of two empty links shows the closed-caption mark', { english: '', myanmar: '' }, true],
  ['srt_file_url of two links shows the closed-caption mark', { english: 'E', myanmar: 'M' }, true],
])('%s', async (_case, srt, shown) => {
  renderPage(LessonListTile, { lessonRow: lesson({ srt_file_url: srt }) });
  await settle();
  expect(screen.queryByTestId('closed-caption') !== null).toBe(shown);
});

// The second case relies on the default empty `srt_file_url`, which has to arrive as an empty map
// and not as text.
it.each<[string, Record<string, unknown>, object]>([
  [
    'a public video with subtitles',
    { is_public: true, srt_file_url: { english: 'E', myanmar: 'M' } },
    { videoLink: 'ENCRYPTED-VIDEO', subtitleLinks: { english: 'E', myanmar: 'M' } },
  ],
  [
    'a public video without subtitles',
    { is_public: true },
    { videoLink: 'ENCRYPTED-VIDEO', subtitleLinks: {} },
  ],
  [
    'a public lesson file',
    { is_public: true, lesson_type: 'pdf', resource_url: 'ENCRYPTED-PDF' },
    { videoLink: 'ENCRYPTED-PDF', subtitleLinks: {} },
  ],
])('the play button of %s opens the preview with the stored links', async (_case, values, previewProps) => {
  renderPage(LessonListTile, { lessonRow: lesson(values) });
  await settle();
  fireEvent.press(screen.getByLabelText('Preview'));
  await settle();
  expect(JSON.parse(String(screen.getByTestId('preview').props.children))).toEqual(previewProps);
});

// The text 'true' is included because only the boolean `true` makes a lesson public.
it.each([
  ['not public', { is_public: false }],
  ['without is_public', {}],
  ['public in text only', { is_public: 'true' }],
])('a lesson %s has no play button, and a tap on the row opens nothing', async (_case, values) => {
  renderPage(LessonListTile, { lessonRow: lesson(values) });
  await settle();
  expect(screen.queryByLabelText('Preview')).toBeNull();
  fireEvent.press(screen.getByText('Lesson 3: Hands-on'));
  await settle();
  expect(screen.queryByTestId('preview')).toBeNull();
});
