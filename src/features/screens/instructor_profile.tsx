/*
 * Shows an instructor from the values passed in and adds the courses a query finds by the
 * instructor's name. QueryPage gets the header and description as content of its own, the query as
 * a function, and a child function that turns the rows into a counted heading with a list or a
 * grid. A flag kept in the page picks between the two layouts, which draw the same rows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { Row } from '../../core/backend/row_stream';
import { supabase } from '../../core/backend/supabase';
import { Text } from '../../core/theme/text';
import { colors, lumoraTheme } from '../../core/theme/theme';
import { fetchInstructorCourses } from '../catalogue/queries';
import { CourseCardGrid, CourseTileColumn } from '../widgets/course_row_tiles';
import {
  InstructorDescriptionView,
  InstructorHeader,
  type InstructorValues,
} from '../widgets/instructor_widget';
import { QueryPage } from '../widgets/query_page';

/** The "Instructor" page: header, description and every course naming the instructor. */
export function InstructorProfile({
  instructorName,
  instructorRank,
  profilePictureUrl,
  instructorDescriptions,
}: InstructorValues) {
  // Starts as a list. The flag is kept here because the child below is an inline function rather
  // than a component with state of its own.
  const [isListMode, setListMode] = useState(true);
  // Only the name reaches the query; rank, picture and descriptions are shown as given. The count
  // is the number of rows, so no match reads "(0)". The button's icon and label name the layout a
  // press leads to: in list mode they offer the grid.
  return (
    <QueryPage
      title="Instructor"
      before={
        <>
          <InstructorHeader name={instructorName} rank={instructorRank} pictureLink={profilePictureUrl} />
          <View style={styles.gap15} />
          <Text style={styles.heading}>About Instructor</Text>
          <View style={styles.gap15} />
          <InstructorDescriptionView descriptions={instructorDescriptions} />
          <View style={styles.gap20} />
        </>
      }
      bounces
      ask={() => fetchInstructorCourses(supabase, instructorName)}
      placeholder={
        <View style={styles.waiting}>
          <ActivityIndicator color={lumoraTheme.colors.primary} />
        </View>
      }
    >
      {(rows: Row[]) => (
        <View>
          <View style={styles.coursesHeader}>
            <Text style={styles.heading}>{`Instructor's Courses (${rows.length})`}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isListMode ? 'Show as grid' : 'Show as list'}
              onPress={() => setListMode((m) => !m)}
              hitSlop={8}
            >
              <MaterialIcons name={isListMode ? 'grid-view' : 'list'} size={30} color={colors.black} />
            </Pressable>
          </View>
          <View style={styles.gap20} />
          {isListMode ? <CourseTileColumn rows={rows} /> : <CourseCardGrid rows={rows} />}
        </View>
      )}
    </QueryPage>
  );
}

/**
 * The fixed height in waiting gives the spinner a box to be centred in.
 */
const styles = StyleSheet.create({
  gap15: { height: 15 },
  gap20: { height: 20 },
  heading: { fontWeight: '700', fontSize: 18 },
  waiting: { height: 150, alignItems: 'center', justifyContent: 'center' },
  coursesHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
