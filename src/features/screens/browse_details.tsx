/*
 * Composes a topic's page as the header content of a paged course list, so the sections scroll
 * together with the courses that follow them. Categories and softwares arrive as streams, while
 * the top courses come from a one-off query; each has its own waiting state and none holds up the
 * others. The topic name is the one input they share, and the "See All" actions and chips push
 * further pages through the navigator.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { Row } from '../../core/backend/row_stream';
import { Query } from '../../core/backend/query_view';
import { supabase } from '../../core/backend/supabase';
import { useNavigator } from '../../core/navigation/pages';
import { Text } from '../../core/theme/text';
import { titleStyle } from '../../core/utils/title_style';
import { categoryStream, fetchTopCourses, softwareStream } from '../catalogue/queries';
import { CourseCellShimmer } from '../widgets/catalogue_shimmers';
import { SectionHeader, SeeAll, TwoRowChipStrip } from '../widgets/chip_strips';
import { CourseRowCard, useOpenCourse } from '../widgets/course_row_tiles';
import { LearningPath } from '../widgets/learning_path';
import { PagedCoursePage } from '../widgets/paged_course_page';
import { RowStreamSection } from '../widgets/row_stream_section';
import { VectorAnimation } from '../widgets/vector_animation';
import { AllCategories } from './all_categories';
import { AllCourses } from './all_courses';
import { AllSoftwares } from './all_softwares';
import { CategoryFilterScreen } from './category_filter_screen';
import { SoftwareFilterScreen } from './software_filter_screen';

/** The page of one topic: its categories, learning paths, top courses, softwares and all courses. */
export function BrowseDetails({ topicName }: { topicName: string }) {
  const navigator = useNavigator();
  const open = useOpenCourse();
  // Shared by the "Courses" header and the cell that ends the top-courses strip, so both lead to
  // the same page.
  const openAllCourses = () => navigator.push(AllCourses, { topicName });

  // Each stream section builds its header inside the callback that receives the rows, so a section
  // without rows shows no stray header, and its "See All" hands on exactly the rows on screen. In
  // the strip, "See All" is drawn beside the card whose index is rows.length - 1: with three rows
  // that is index 2, and with no rows nothing is drawn. A failed top-courses query leaves an empty
  // view there instead of an error message.
  return (
    <PagedCoursePage
      column="topic"
      name={topicName}
      bounces={false}
      testID="topic page"
      loader={
        <View style={styles.loader}>
          <VectorAnimation asset="assets/loading.json" width={50} />
        </View>
      }
    >
      <Text style={styles.heading}>{topicName}</Text>
      <View style={styles.gap10} />
      <Divider />
      <RowStreamSection stream={categoryStream(topicName, true)}>
        {(rows) => (
          <View>
            <SectionHeader
              title="Categories"
              titleStyle={titleStyle}
              action="See All"
              onAction={() => navigator.push(AllCategories, { topicName, categoryRows: rows })}
            />
            <View style={styles.gap15} />
            <TwoRowChipStrip
              rows={rows}
              onTap={(categoryName) => navigator.push(CategoryFilterScreen, { categoryName })}
            />
          </View>
        )}
      </RowStreamSection>
      <View style={styles.gap15} />
      <LearningPath topicName={topicName} />
      <View style={styles.gap15} />
      <SectionHeader title="Courses" titleStyle={titleStyle} action="See All" onAction={openAllCourses} />
      <View style={styles.gap15} />
      <View style={styles.strip}>
        <Query
          ask={() => fetchTopCourses(supabase, topicName)}
          placeholder={<CourseCellShimmer />}
          failure={<View />}
        >
          {(rows: Row[]) => (
            <ScrollView horizontal bounces showsHorizontalScrollIndicator={false} testID="top courses">
              {rows.map((row, i) => (
                <View key={i} style={styles.stripItem}>
                  <CourseRowCard row={row} onOpen={open} />
                  {i === rows.length - 1 ? <SeeAll onPress={openAllCourses} /> : null}
                </View>
              ))}
            </ScrollView>
          )}
        </Query>
      </View>
      <RowStreamSection stream={softwareStream(topicName)}>
        {(rows) => (
          <View>
            <SectionHeader
              title="Softwares"
              titleStyle={titleStyle}
              action="See All"
              onAction={() => navigator.push(AllSoftwares, { topicName, softwareRows: rows })}
            />
            <View style={styles.gap15} />
            <TwoRowChipStrip
              rows={rows}
              onTap={(softwareName) => navigator.push(SoftwareFilterScreen, { softwareName })}
            />
          </View>
        )}
      </RowStreamSection>
      <View style={styles.gap15} />
    </PagedCoursePage>
  );
}

/**
 * The strip has a fixed height, so the sections under it do not move when the placeholder gives
 * way to cards or to the empty failure view.
 */
const styles = StyleSheet.create({
  heading: { fontWeight: '700', fontSize: 22 },
  gap10: { height: 10 },
  gap15: { height: 15 },
  strip: { height: 285 },
  stripItem: { flexDirection: 'row', alignItems: 'flex-start' },
  loader: { alignItems: 'center', margin: 8 },
});
