/*
 * Lays out any list of path-like items in a responsive grid of pressable cells that fill their
 * columns.
 */
import React from 'react';
import { Pressable } from 'react-native';

import { LearningPathCell, type LearningPathCellProps } from './learning_path_cell';
import { ResponsiveGrid } from './responsive_grid';

/** Paths as cells of a responsive grid, each opening with `onOpen`. */
export function LearningPathGrid<T extends LearningPathCellProps>({
  paths,
  keyOf,
  onOpen,
}: {
  paths: readonly T[];
  keyOf: (path: T, index: number) => string;
  /**
   * Receives the whole item, not just the three fields the cell shows, so a caller's own fields,
   * such as an id, reach the handler.
   */
  onOpen: (path: T) => void;
}) {
  return (
    <ResponsiveGrid
      items={paths}
      keyOf={keyOf}
      renderItem={(path) => (
        <Pressable accessibilityRole="button" onPress={() => onOpen(path)}>
          <LearningPathCell imageLink={path.imageLink} title={path.title} lengthText={path.lengthText} fill />
        </Pressable>
      )}
    />
  );
}
