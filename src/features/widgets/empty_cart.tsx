/*
 * Draws a fixed, centred message for a cart without courses: an animation, a title and a hint. It
 * takes no props and keeps no state, so deciding when the cart is empty is left to the caller.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../core/theme/text';
import { VectorAnimation } from './vector_animation';

/** What the Cart screen shows with nothing in the cart. */
export function EmptyCart() {
  return (
    <View style={styles.box}>
      <VectorAnimation asset="assets/empty_cart.json" width={200} />
      <Text style={styles.title}>Empty Cart</Text>
      <Text style={styles.text}>You can add courses to cart.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  text: { textAlign: 'center', marginTop: 4 },
});
