import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ResponsiveGrid } from './responsive_grid';
import { Shimmer, ShimmerBox } from './shimmer';

/** The strip of the topic page while its paths load: a row of cells that does not scroll. */
export function LearningPathShimmer() {
  return (
    <Shimmer style={styles.strip}>
      {Array.from({ length: 15 }, (_, i) => (
        <View key={i} style={styles.stripCell}>
          <ShimmerBox width={210} height={120} radius={8} />
          <ShimmerBox width={160} height={22} style={styles.bar} />
        </View>
      ))}
    </Shimmer>
  );
}

const FOUR = [0, 1, 2, 3];

/** A path grid while its paths load: four cells in the grid's columns. */
export function LearningPathGridShimmer() {
  return (
    <Shimmer style={styles.clip}>
      <ResponsiveGrid
        items={FOUR}
        keyOf={(i) => String(i)}
        renderItem={() => (
          <View>
            <ShimmerBox width="100%" height={120} radius={8} />
            <ShimmerBox width="100%" height={20} style={styles.bar} />
          </View>
        )}
      />
    </Shimmer>
  );
}

/** The saved-path page while its live row loads, in the page's shape. */
export function LearningPathSnapshotShimmer() {
  const { width, height } = useWindowDimensions();
  return (
    <Shimmer style={styles.page}>
      <ShimmerBox width="100%" height={height / 4} radius={0} />
      <View style={styles.lines}>
        <ShimmerBox width={width / 1.3} height={22} style={styles.line} />
        <ShimmerBox width={width / 2.2} height={18} style={styles.line} />
        <ShimmerBox width={width / 2.2} height={18} style={styles.line} />
        {Array.from({ length: 20 }, (_, i) => (
          <ShimmerBox key={i} width="100%" height={18} style={styles.line} />
        ))}
      </View>
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', overflow: 'hidden', paddingHorizontal: 8 },
  stripCell: { marginHorizontal: 6 },
  bar: { marginTop: 8 },
  clip: { overflow: 'hidden' },
  page: { overflow: 'hidden' },
  lines: { paddingHorizontal: 12 },
  line: { marginTop: 10 },
});
