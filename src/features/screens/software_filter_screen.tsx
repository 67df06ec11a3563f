/*
 * Hands PagedCoursePage the column "tools" and the software's name to choose the courses by, with
 * a title and a divider as its children; the loading of the courses is left to that widget.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { Text } from '../../core/theme/text';
import { PagedCoursePage } from '../widgets/paged_course_page';

/** The courses that use a software. */
export function SoftwareFilterScreen({ softwareName }: { softwareName: string }) {
  return (
    <PagedCoursePage column="tools" name={softwareName} testID="software page">
      <Text style={styles.title}>{`Courses that use ${softwareName}`}</Text>
      <Divider />
    </PagedCoursePage>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', fontSize: 24 },
});
