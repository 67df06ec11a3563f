/*
 * Shows placeholder blocks sized from the window: a banner a quarter of its height, text bars, a
 * full-width button bar, two half-width blocks and twenty lines.
 */
import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { Shimmer, ShimmerBox } from './shimmer';

/** The placeholder of the course page by identifier, in the page's shape. */
export function CourseDetailShimmer() {
  const { width, height } = Dimensions.get('window');
  // The 48 is the page padding of 16 on both sides plus a gap of 16: at width 360 each half is
  // 156, and space-between leaves 16 between them.
  const half = (width - 48) / 2;
  return (
    <Shimmer style={styles.page}>
      <ShimmerBox width="100%" height={height / 4} radius={12} />
      <ShimmerBox width="80%" height={22} style={styles.gap} />
      <ShimmerBox width="60%" height={14} style={styles.gap} />
      <ShimmerBox width="40%" height={14} style={styles.gap} />
      <ShimmerBox width="100%" height={48} radius={8} style={styles.gap} />
      <View style={[styles.row, styles.gap]}>
        <ShimmerBox width={half} height={40} radius={8} />
        <ShimmerBox width={half} height={40} radius={8} />
      </View>
      {Array.from({ length: 20 }, (_, i) => (
        <ShimmerBox key={i} width="100%" height={12} style={styles.gap} />
      ))}
    </Shimmer>
  );
}

/**
 * overflow hidden cuts off the bars that run past the bottom of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  gap: { marginTop: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
