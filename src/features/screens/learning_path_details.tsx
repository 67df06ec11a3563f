import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useNavigator } from '../../core/navigation/pages';
import { lumoraTheme } from '../../core/theme/theme';
import type { LearningPathDetailsValues, PathCourse } from '../learning_paths/learning_path_row';
import { PathActions, usePathSaving } from '../learning_paths/use_path_saving';
import { LearningPathPageBody } from '../widgets/learning_path_page';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import { ViewCourseSnapshot } from './view_course_snapshot';

/** Opens the course page of a step by its identifier, with what the step knows of the course. */
export function useOpenPathCourse(): (course: PathCourse) => void {
  const navigator = useNavigator();
  return (course) =>
    navigator.push(ViewCourseSnapshot, {
      courseIdentifier: course.courseDocId,
      courseName: course.courseName,
      backdropImgUrl: course.imageLink,
      instructorNames: course.instructorNames,
    });
}

/** Opens the details page of a path with its row's values. */
export function useOpenLearningPath(): (values: LearningPathDetailsValues) => void {
  const navigator = useNavigator();
  return (values) => navigator.push(LearningPathDetails, values);
}

/** The page of one learning path, from the values of its row. */
export function LearningPathDetails(values: LearningPathDetailsValues) {
  const saving = usePathSaving(values.pathId);
  const openCourse = useOpenPathCourse();
  return (
    <View style={styles.page}>
      <PageAppBar />
      <LearningPathPageBody
        shown={values}
        live={values}
        actionArea={<PathActions saving={saving} values={values} />}
        onOpenCourse={openCourse}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumoraTheme.colors.background },
});
