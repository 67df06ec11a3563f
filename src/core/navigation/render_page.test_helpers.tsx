import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { ComponentType, useEffect } from 'react';
import { Text } from 'react-native';

import { AppLook } from '../ui/app_look';
import { PageStack, useNavigator, type Navigator, type PageProps } from './pages';

// What the tests' stand-ins for the home shell show.
function Shell() {
  return <Text>the shell</Text>;
}

/** Renders a page as the app shows it: in the page stack, with the theme, dialogs and snack bars. */
export function renderPage<P extends object>(page: ComponentType<P>, ...props: PageProps<P>) {
  return render(
    <AppLook>
      <PageStack home={page} homeProps={props[0]} shell={Shell} />
    </AppLook>,
  );
}

function Opener({ text, open }: { text: string; open: (navigator: Navigator) => void }) {
  const navigator = useNavigator();
  useEffect(() => open(navigator), [navigator, open]);
  return <Text>{text}</Text>;
}

function openOnce(text: string, next: (navigator: Navigator) => void) {
  let opened = false;
  return {
    text,
    open: (navigator: Navigator) => {
      if (opened) return;
      opened = true;
      next(navigator);
    },
  };
}

/**
 * Renders a page pushed over another ("the page beneath", itself over "the first page"), as
 * pages that close themselves need: a close of more than the page shows.
 */
export async function renderPageOver<P extends object>(page: ComponentType<P>, ...props: PageProps<P>) {
  const view = renderPage(
    Opener,
    openOnce('the first page', (first) =>
      first.push(
        Opener,
        openOnce('the page beneath', (beneath) => beneath.push(page, ...props)),
      ),
    ),
  );
  await act(async () => void jest.advanceTimersByTime(0));
  await act(async () => void jest.advanceTimersByTime(0));
  return view;
}

/** Renders a page, then lets its first timers and replies run. */
export async function openPage<P extends object>(page: ComponentType<P>, ...props: PageProps<P>) {
  renderPage(page, ...props);
  await act(() => jest.runOnlyPendingTimers());
  await act(async () => undefined);
}

/** Presses the last element showing `text` (the top page's), then lets what it started run. */
export async function tapText(text: string) {
  fireEvent.press(screen.getAllByText(text).at(-1)!);
  await act(() => jest.runOnlyPendingTimers());
  await act(async () => undefined);
}

/**
 * Two taps on the last element showing `text` that both land before the page renders again,
 * as two quick taps on a phone can.
 */
export async function tapTwiceBeforeRender(text: string) {
  let node: ReturnType<typeof screen.getByText> | null = screen.getAllByText(text).at(-1)!;
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  const onPress = node!.props.onPress as () => void;
  await act(async () => {
    onPress();
    onPress();
  });
  await act(async () => void jest.runAllTicks());
}
