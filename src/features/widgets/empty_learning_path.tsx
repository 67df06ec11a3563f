/*
 * Provides two messages for missing learning paths, one naming the scope that was browsed and one
 * for the user's own saved paths. Both share the animation and the styles, so a change to either
 * affects both.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { VectorAnimation } from './vector_animation';

const ASSET = 'assets/empty_learning_path.json';

/** A category or subcategory without learning paths. */
export function EmptyLearningPath({ scopeName }: { scopeName: string }) {
  // The animation follows the window width: 340 gives 200.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.column}>
      <VectorAnimation asset={ASSET} width={width / 1.7} />
      <Text style={styles.centred}>{'Currently, there is no learning path in ' + scopeName}</Text>
    </View>
  );
}

/** My Learning without saved paths. */
export function EmptySavedLearningPaths() {
  // The larger divisor keeps this animation smaller than the one above: a width of 400 gives 160
  // here and about 235 there.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.column}>
      <VectorAnimation asset={ASSET} width={width / 2.5} />
      <Text style={styles.centred}>You did not save any learning paths.</Text>
      <Text style={[styles.centred, styles.grey]}>Learning Paths you saved will be shown here.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  centred: { textAlign: 'center', marginTop: 6 },
  grey: { color: colors.grey },
});
