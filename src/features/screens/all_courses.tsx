/*
 * Builds the page from a paged course list that filters on the topic column, with the category
 * strip passed in as its children. The same topic name drives the list and the category stream,
 * and a tapped chip pushes that category's page.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useNavigator } from '../../core/navigation/pages';
import { categoryStream } from '../catalogue/queries';
import { TwoRowChipStrip } from '../widgets/chip_strips';
import { PagedCoursePage } from '../widgets/paged_course_page';
import { RowStreamSection } from '../widgets/row_stream_section';
import { CategoryFilterScreen } from './category_filter_screen';

/** Every course of a topic, under its category chips in the backend's order. */
export function AllCourses({ topicName }: { topicName: string }) {
  const navigator = useNavigator();
  // Passing false asks for the categories with no sort order, where the topic page passes true.
  return (
    <PagedCoursePage column="topic" name={topicName} title={`All Courses in ${topicName}`}>
      <RowStreamSection stream={categoryStream(topicName, false)}>
        {(rows) => (
          <TwoRowChipStrip
            rows={rows}
            onTap={(categoryName) => navigator.push(CategoryFilterScreen, { categoryName })}
          />
        )}
      </RowStreamSection>
      <View style={styles.gap8} />
    </PagedCoursePage>
  );
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
});
