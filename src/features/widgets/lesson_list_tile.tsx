import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../core/theme/text';

/** One lesson of a section: its name. */
export function LessonListTile({ lessonRow }: { lessonRow: { [key: string]: unknown } }) {
  const name = lessonRow['lesson_name'];
  return (
    <View style={styles.row}>
      <Text style={styles.name} numberOfLines={2}>
        {typeof name === 'string' ? name : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 10 },
  name: { fontWeight: '500' },
});
