import React, { ReactNode, useState } from 'react';
import { View } from 'react-native';

import { gridRows, responsiveGridLayout } from './responsive_grid_layout';

/**
 * Cells of about 145 across the width it is given, 10 between and around them, rows 10 apart,
 * filled from the start; sized to its content, it does not scroll by itself.
 */
export function ResponsiveGrid<T>({
  items,
  keyOf,
  renderItem,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  const [width, setWidth] = useState(0);
  const { columns, cellWidth, gap } = responsiveGridLayout(width);
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="responsive grid">
      {width > 0
        ? gridRows(items, columns).map((row, r) => (
            <View key={r} style={{ flexDirection: 'row', marginTop: r === 0 ? 0 : 10, paddingLeft: gap }}>
              {row.map((item, c) => (
                <View key={keyOf(item, r * columns + c)} style={{ width: cellWidth, marginRight: gap }}>
                  {renderItem(item, r * columns + c)}
                </View>
              ))}
            </View>
          ))
        : null}
    </View>
  );
}
