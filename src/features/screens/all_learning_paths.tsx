/*
 * Fills one scroll view from two independent reads: a stream of the topic's categories for the
 * chip strip, and pages of learning paths for the tiles below it. Scroll events go to the paging
 * hook, which asks for a page by number; the rows it holds are turned into display values before
 * they are drawn. Tapping a chip pushes the category's page, while tapping a tile opens the
 * details from the values already in hand.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { supabase } from '../../core/backend/supabase';
import { useNavigator } from '../../core/navigation/pages';
import { colors } from '../../core/theme/theme';
import { showSnackBar } from '../../core/ui/snack_bar';
import { learningPathDetailsValues, readable } from '../learning_paths/learning_path_row';
import { CATEGORIES_FAILED_TEXT, PATHS_FAILED_TEXT } from '../learning_paths/messages';
import { fetchLearningPathPage, topicCategoriesStream } from '../learning_paths/queries';
import { CourseTileShimmer } from '../widgets/catalogue_shimmers';
import { TwoRowChipStrip } from '../widgets/chip_strips';
import { LearningPathTile } from '../widgets/learning_path_cell';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import { usePagedRows } from '../widgets/paged_course_list';
import { ReadFailed } from '../widgets/read_failed';
import { RowStreamSection } from '../widgets/row_stream_section';
import { LearningPathCategoryFilter } from './learning_path_category_filter';
import { useOpenLearningPath } from './learning_path_details';

/** Every path of a topic, 20 more each time the list is scrolled to its very end. */
export function AllLearningPaths({ topicName }: { topicName: string }) {
  const navigator = useNavigator();
  const open = useOpenLearningPath();
  // The paging hook calls its rows courses whatever they hold, so they are renamed here.
  const {
    courses: rows,
    isLoading,
    onScroll,
  } = usePagedRows(async (page) => {
    // The error is thrown again after the message is shown, so the hook sees a failed load.
    // Swallowing it would hand the hook undefined in place of a page of rows.
    try {
      return await fetchLearningPathPage(supabase, topicName, page);
    } catch (e) {
      showSnackBar(PATHS_FAILED_TEXT, 'failure');
      throw e;
    }
  });
  // A failed category read puts its message where the chips would be and leaves the list of paths
  // alone. The shimmer comes after the tiles, inside the same list, so the paths already held stay
  // in view while another page loads.
  return (
    <View style={styles.page}>
      <PageAppBar title={`Learning Paths for ${topicName}`} />
      <ScrollView
        bounces={false}
        overScrollMode="never"
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.body}
        testID="all learning paths"
      >
        <RowStreamSection
          stream={topicCategoriesStream(topicName)}
          failure={<ReadFailed text={CATEGORIES_FAILED_TEXT} />}
        >
          {(categories) => (
            <TwoRowChipStrip
              rows={categories}
              onTap={(categoryName) => navigator.push(LearningPathCategoryFilter, { categoryName })}
            />
          )}
        </RowStreamSection>
        <View testID="learning path list">
          {readable(rows, learningPathDetailsValues).map((values, i) => (
            <Pressable key={i} accessibilityRole="button" onPress={() => open(values)}>
              <LearningPathTile
                imageLink={values.imageLink}
                title={values.title}
                lengthText={values.lengthText}
              />
            </Pressable>
          ))}
          {isLoading ? <CourseTileShimmer /> : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 12 },
});
