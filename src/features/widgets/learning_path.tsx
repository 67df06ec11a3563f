/*
 * Shows a topic's learning paths as a strip that scrolls sideways, under a header leading to the
 * full list. The query's rows become display values through `readable`; each value fills a cell
 * and is also what a tap hands to the opener. While the query loads or after it fails, the header
 * is absent too, since it is drawn along with the rows.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Row } from '../../core/backend/row_stream';
import { Query } from '../../core/backend/query_view';
import { supabase } from '../../core/backend/supabase';
import { useNavigator } from '../../core/navigation/pages';
import { learningPathDetailsValues, readable } from '../learning_paths/learning_path_row';
import { PATHS_FAILED_TEXT } from '../learning_paths/messages';
import { fetchTopLearningPaths } from '../learning_paths/queries';
import { AllLearningPaths } from '../screens/all_learning_paths';
import { useOpenLearningPath } from '../screens/learning_path_details';
import { SectionHeader } from './chip_strips';
import { LearningPathCell } from './learning_path_cell';
import { LearningPathShimmer } from './learning_path_shimmer';
import { ReadFailed } from './read_failed';

/** The topic page's strip of its ten most learned paths, asked for again at each render. */
export function LearningPath({ topicName }: { topicName: string }) {
  // Both hooks run at the top of the component because their results are used inside the row
  // function and the press handlers, where React does not allow hook calls.
  const navigator = useNavigator();
  const open = useOpenLearningPath();
  return (
    <Query
      ask={() => fetchTopLearningPaths(supabase, topicName)}
      placeholder={
        <View style={styles.placeholder}>
          <LearningPathShimmer />
        </View>
      }
      failure={<ReadFailed text={PATHS_FAILED_TEXT} />}
    >
      {(rows: Row[]) => (
        <View style={styles.section} testID="learning path section">
          <SectionHeader
            title="Learning Paths"
            titleStyle={styles.heading}
            action="See All"
            onAction={() => navigator.push(AllLearningPaths, { topicName })}
          />
          <ScrollView horizontal bounces showsHorizontalScrollIndicator={false} style={styles.strip}>
            {readable(rows, learningPathDetailsValues).map((values, i) => (
              <Pressable key={i} accessibilityRole="button" onPress={() => open(values)} style={styles.item}>
                <LearningPathCell
                  imageLink={values.imageLink}
                  title={values.title}
                  lengthText={values.lengthText}
                />
              </Pressable>
            ))}
          </ScrollView>
        </View>
      )}
    </Query>
  );
}

/**
 * `flexGrow: 0` matters on the strip: a ScrollView grows by default, and without this it could
 * take more than its 180 of height. Cells are 120 of image plus up to two title lines, which have
 * to fit in that height.
 */
const styles = StyleSheet.create({
  placeholder: { height: 170 },
  section: { alignItems: 'stretch' },
  heading: { fontWeight: '700', fontSize: 22 },
  strip: { height: 180, marginTop: 10, flexGrow: 0 },
  item: { marginRight: 12 },
});
