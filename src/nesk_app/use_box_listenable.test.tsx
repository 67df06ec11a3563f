/*
 * Renders a small component over a real box in an in-memory file system and checks that the text
 * follows the box's contents. A change travels from the box's watch stream through the counter of
 * boxSource into the hook, which re-renders the component.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Box } from '../nesk/src/box/box';
import { MemoryFileSystem } from '../nesk/src/io/memory_file_system';
import { NeskImpl } from '../nesk/src/nesk_impl';
import { useBoxListenable } from './use_box_listenable';

function CartCount({ box }: { box: Box<string> }) {
  const watched = useBoxListenable(box);
  return <Text>{`items: ${watched.length}`}</Text>;
}

it('re-renders the view after every change of the box', async () => {
  const nesk = new NeskImpl({ fileSystem: new MemoryFileSystem() });
  nesk.init('/docs');
  const box = await nesk.openBox<string>('cartBox2');
  render(<CartCount box={box} />);
  expect(screen.getByText('items: 0')).toBeTruthy();
  // The writes run inside act, so the re-renders they cause are applied before the text is read.
  await act(async () => {
    await box.add('course-1');
    await box.add('course-2');
  });
  expect(screen.getByText('items: 2')).toBeTruthy();
  await act(async () => {
    await box.clear();
  });
  expect(screen.getByText('items: 0')).toBeTruthy();
});
