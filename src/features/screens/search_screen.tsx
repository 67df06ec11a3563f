/*
 * Draws the tab as a bar with a search box and a cart action, over a scrolling list of categories.
 * The box only looks like an input: it is a Pressable, so nothing is typed here, and a tap pushes
 * SearchCourses, which focuses its own field when it opens.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useNavigator } from '../../core/navigation/pages';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { SignedInCartAction } from '../widgets/signed_in_cart_action';
import { CategoryList } from '../widgets/category_list';
import { SearchCourses, searchBarStyles } from './search_courses';

/** The Search tab: a field that opens the search page, and the topics to browse. */
export function SearchScreen() {
  const navigator = useNavigator();
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Pressable
          accessibilityRole="search"
          accessibilityLabel="Search"
          onPress={() => navigator.push(SearchCourses)}
          style={styles.field}
        >
          <MaterialIcons name="search" size={24} color={colors.grey} />
          <Text style={styles.hint}>Search</Text>
        </Pressable>
        <SignedInCartAction />
      </Appbar.Header>
      <ScrollView bounces>
        <View style={styles.gap10} />
        <Text style={styles.heading}>Browse Topics</Text>
        <View style={styles.gap10} />
        <CategoryList />
      </ScrollView>
    </View>
  );
}

/**
 * The page, bar and field styles come from the search page, so a change made there moves both
 * screens and the box keeps its look when one opens the other.
 */
const styles = StyleSheet.create({
  ...searchBarStyles,
  hint: { fontSize: 16, color: colors.grey },
  gap10: { height: 10 },
  heading: { fontWeight: '700', fontSize: 18, paddingHorizontal: 16 },
});
