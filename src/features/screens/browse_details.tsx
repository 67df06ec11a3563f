import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { Text } from '../../core/theme/text';
import { PagedCoursePage } from '../widgets/paged_course_page';
import { VectorAnimation } from '../widgets/vector_animation';

/** The page of one topic: its courses, most learned first, page by page. */
export function BrowseDetails({ topicName }: { topicName: string }) {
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
      <View style={styles.gap15} />
    </PagedCoursePage>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '700', fontSize: 22 },
  gap10: { height: 10 },
  gap15: { height: 15 },
  loader: { alignItems: 'center', margin: 8 },
});
