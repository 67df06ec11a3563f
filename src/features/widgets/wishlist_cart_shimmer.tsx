import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { Shimmer, ShimmerBox } from './shimmer';

/** The placeholder of the Cart and Wishlist lists: a count line, then 15 tiles. */
export function WishlistCartShimmer() {
  const width = Dimensions.get('window').width;
  return (
    <Shimmer style={styles.list}>
      <ShimmerBox width={width / 2} height={14} style={styles.count} />
      {Array.from({ length: 15 }, (_, i) => (
        <View key={i} style={styles.tile}>
          <ShimmerBox width={width / 6} height={width / 6} radius={8} />
          <View style={styles.lines}>
            <ShimmerBox width="100%" height={16} />
            <ShimmerBox width={width / 3} height={10} style={styles.line} />
            <ShimmerBox width={width / 3} height={10} style={styles.line} />
          </View>
        </View>
      ))}
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, overflow: 'hidden' },
  count: { marginBottom: 16 },
  tile: { flexDirection: 'row', marginBottom: 16 },
  lines: { flex: 1, marginLeft: 12 },
  line: { marginTop: 8 },
});
