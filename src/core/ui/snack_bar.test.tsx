import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppLook } from './app_look';
import { showSnackBar, SNACK_BAR_DURATION_MS, type SnackBarKind } from './snack_bar';

jest.useFakeTimers();

function backgroundOf(kind: SnackBarKind): string | undefined {
  const bar = screen.getByTestId(`snack-bar-${kind}`);
  type Node = typeof bar;
  let node: Node | null = bar;
  while (node) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof colour === 'string' && colour !== 'transparent') return colour.toUpperCase();
    node = node.children.find((c: Node | string): c is Node => typeof c !== 'string') ?? null;
  }
  return undefined;
}

it.each([
  ['failure', '#F44336'],
  ['warning', '#FFC107'],
  ['success', '#4CAF50'],
] as const)('shows a %s snack bar on %s', (kind, colour) => {
  render(<AppLook>{null}</AppLook>);
  act(() => showSnackBar('Something happened', kind));
  expect(screen.getByText('Something happened')).toBeTruthy();
  expect(backgroundOf(kind)).toBe(colour);
});

it('replaces the snack bar on screen and goes away after its time', () => {
  render(<AppLook>{null}</AppLook>);
  act(() => showSnackBar('First', 'warning'));
  act(() => showSnackBar('Second', 'success'));
  expect(screen.queryByText('First')).toBeNull();
  expect(screen.getByText('Second')).toBeTruthy();
  act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS + 1000));
  expect(screen.queryByText('Second')).toBeNull();
});

it('shows a snack bar asked for before its host was on screen', () => {
  showSnackBar('Early', 'failure');
  render(<AppLook>{null}</AppLook>);
  act(() => jest.advanceTimersByTime(0));
  expect(screen.getByText('Early')).toBeTruthy();
});
