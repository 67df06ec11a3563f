/*
 * Puts one subcategory's courses on a paged course page, which gets the column to match and the
 * subcategory's name, with a title, a divider and the badge chips as its children. Tapping a chip
 * pushes the four-filter page with the same subcategory and the tapped text, so this page holds no
 * filter state.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { useNavigator } from '../../core/navigation/pages';
import { Text } from '../../core/theme/text';
import { BadgeFilterStrip } from '../widgets/chip_strips';
import { PagedCoursePage } from '../widgets/paged_course_page';
import { FourFilterSubcategory } from './four_filter_subcategory';

/** The courses of a subcategory, under the badge filter chips. */
export function SubcategorizedCourses({ subcategoryName }: { subcategoryName: string }) {
  const navigator = useNavigator();
  return (
    <PagedCoursePage column="subcategory" name={subcategoryName} testID="subcategory page">
      <Text style={styles.title}>{`Courses in ${subcategoryName}`}</Text>
      <Divider />
      <BadgeFilterStrip
        onTap={(filterText) => navigator.push(FourFilterSubcategory, { subcategoryName, filterText })}
      />
    </PagedCoursePage>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', fontSize: 22 },
});
