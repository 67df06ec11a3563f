import { act, fireEvent, screen } from '@testing-library/react-native';

/** Runs what is due on the fake clock and the promises it settles. */
export const settle = () => act(async () => void jest.runOnlyPendingTimers());

/** The stand-in video player under the page's video view. */
export function video() {
  return screen.UNSAFE_getByProps({ nativeControls: false }).props.player as {
    source: unknown;
    playing: boolean;
    emit(event: string, payload?: unknown): void;
  };
}

/** Presses a control of the video, bringing the controls back first when they have faded. */
export function pressControl(label: string) {
  const hidden = screen.queryByTestId('show-controls');
  if (hidden) fireEvent.press(hidden);
  fireEvent.press(screen.getByLabelText(label));
}

export async function chooseSubtitles(label: 'English' | 'Myanmar' | 'Off') {
  pressControl('Subtitles');
  await settle();
  fireEvent.press(screen.getByText(label));
  await settle();
  await settle();
}

/** Answers subtitle requests from `files` by link, and 404 for any other link. */
export function serveSubtitles(files: Record<string, string>) {
  global.fetch = jest.fn(async (url: string) => ({
    status: files[url] === undefined ? 404 : 200,
    arrayBuffer: async () => new TextEncoder().encode(files[url] ?? '').buffer,
  })) as unknown as typeof fetch;
}
