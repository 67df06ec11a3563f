/*
 * Shows a short message for an empty wishlist and, under it, the category list, so the user can go
 * on browsing from here.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { CategoryList } from './category_list';
import { VectorAnimation } from './vector_animation';

/** What the Wishlist tab shows with nothing on the wishlist: a way into the catalogue. */
export function EmptyWishlist() {
  // The whole page scrolls as one, message and categories together, so the categories stay
  // reachable on a short screen. The padding sits on the content, not on the scroll view, and so
  // moves with it.
  return (
    <ScrollView bounces contentContainerStyle={styles.list}>
      <View style={styles.centre}>
        <VectorAnimation asset="assets/learning.json" width={200} />
      </View>
      <Text style={styles.centred}>Want to save something for that?</Text>
      <Text style={[styles.centred, styles.grey]}>Your wishlist will go here.</Text>
      <Text style={styles.heading}>Browse categories</Text>
      <CategoryList />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center', marginTop: 6, fontSize: 16 },
  grey: { color: colors.grey },
  heading: { fontWeight: '700', fontSize: 18, marginTop: 20, marginBottom: 8 },
});
