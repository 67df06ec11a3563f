/*
 * Checks how NetworkImage moves between loading, loaded and failed. The tests call the handlers on
 * the inner Image themselves, so each test decides when a load ends or fails.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { Text } from 'react-native';

import { NetworkImage } from './network_image';

/**
 * The query form returns null instead of throwing, so one helper serves for both presence and
 * absence.
 */
const loader = () => screen.queryByTestId('animation assets/loading.json');
const failed = () => screen.queryByTestId('image-error');

it('shows the loading animation while the image loads, then the image alone', () => {
  render(<NetworkImage uri="https://media.example/a.jpg" />);
  expect(loader()).toBeTruthy();
  act(() => screen.UNSAFE_getByType(Image).props.onLoad?.({}));
  expect(loader()).toBeNull();
  expect(failed()).toBeNull();
});

it('shows the error view when the image cannot be loaded, and loads a new address afresh', () => {
  const view = render(<NetworkImage uri="https://media.example/a.jpg" error={<Text>no picture</Text>} />);
  act(() => screen.UNSAFE_getByType(Image).props.onError?.({ error: 'not found' }));
  expect(screen.getByText('no picture')).toBeTruthy();
  expect(loader()).toBeNull();
  // The failure was stored with a.jpg. Once the address is b.jpg the two differ, and the phase
  // counts as loading again.
  view.rerender(<NetworkImage uri="https://media.example/b.jpg" error={<Text>no picture</Text>} />);
  expect(screen.queryByText('no picture')).toBeNull();
  expect(loader()).toBeTruthy();
});

// All three are falsy, so the phase is failed from the first render and no Image is mounted to
// report anything.
it.each([[null], [''], [undefined]])('shows the error view at once for the address %p', (uri) => {
  render(<NetworkImage uri={uri} />);
  expect(failed()).toBeTruthy();
  expect(loader()).toBeNull();
});
