/*
 * Fills the space of an empty filter result with an animation and a sentence built from the two
 * names passed in, which are inserted exactly as given.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '../../core/theme/text';
import { VectorAnimation } from './vector_animation';

/** Stands in place of a badge filter list that has no course. */
export function EmptyFilter({ scopeName, filterText }: { scopeName: string; filterText: string }) {
  // Read through the hook so the animation is resized when the window changes; a width of 390
  // gives 260.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.box}>
      <VectorAnimation asset="assets/empty_filter.json" width={width / 1.5} />
      <View style={styles.gap} />
      <Text style={styles.text}>{`In ${scopeName}, there is no courses marked as ${filterText}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  gap: { height: 20 },
  text: { fontSize: 18, fontWeight: '400', textAlign: 'center' },
});
