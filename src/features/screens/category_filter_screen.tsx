/*
 * Renders the page of one category and the ways onward from it. The category name drives the whole
 * page: it selects the courses, the subcategory stream and the heading. Streamed subcategory rows
 * feed the chip strip, and "See all" hands the same rows to the full list, so that screen receives
 * them ready. A subcategory chip passes on its own name alone, while a badge chip passes the
 * category together with the badge text.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useNavigator } from '../../core/navigation/pages';
import { Text } from '../../core/theme/text';
import { subcategoryStream } from '../catalogue/queries';
import { BadgeFilterStrip, SectionHeader, TwoRowChipStrip } from '../widgets/chip_strips';
import { PagedCoursePage } from '../widgets/paged_course_page';
import { RowStreamSection } from '../widgets/row_stream_section';
import { AllSubcategories } from './all_subcategories';
import { FourFilterScreen } from './four_filter_screen';
import { SubcategorizedCourses } from './subcategorized_courses';

/** The courses of a category, under its subcategory chips and the badge filter chips. */
export function CategoryFilterScreen({ categoryName }: { categoryName: string }) {
  // Read here because a hook may not be called inside the row callback or the tap handlers, which
  // all close over this value.
  const navigator = useNavigator();
  return (
    <PagedCoursePage column="category" name={categoryName} testID="category page">
      <Text style={styles.title}>{`Courses for ${categoryName}`}</Text>
      <Divider />
      <RowStreamSection stream={subcategoryStream(categoryName)}>
        {(rows) => (
          <View>
            <SectionHeader
              title="Subcategories"
              titleStyle={styles.subheading}
              action="See all"
              onAction={() => navigator.push(AllSubcategories, { subcategoryRows: rows, categoryName })}
            />
            <View style={styles.gap15} />
            <TwoRowChipStrip
              rows={rows}
              onTap={(subcategoryName) => navigator.push(SubcategorizedCourses, { subcategoryName })}
            />
          </View>
        )}
      </RowStreamSection>
      <Text style={styles.title}>Filter</Text>
      <Divider />
      <BadgeFilterStrip
        onTap={(filterText) => navigator.push(FourFilterScreen, { categoryName, filterText })}
      />
    </PagedCoursePage>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', fontSize: 22 },
  subheading: { fontWeight: '700', fontSize: 20 },
  gap15: { height: 15 },
});
