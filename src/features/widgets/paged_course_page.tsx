import React, { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme/theme';
import type { PagedColumn } from '../catalogue/queries';
import { SignedInCartAction } from './signed_in_cart_action';
import { CourseTileShimmer } from './catalogue_shimmers';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import { PagedCourseList, usePagedCourses } from './paged_course_list';

/**
 * A catalogue page ending in the paged course list of `column` holding `name`: the app bar
 * with the cart action as sign-in stands at this render, then one scrolling list of `header`
 * and the courses.
 */
export function PagedCoursePage({
  column,
  name,
  title,
  bounces = true,
  loader = <CourseTileShimmer />,
  testID,
  children,
}: {
  column: PagedColumn;
  name: string;
  title?: string;
  bounces?: boolean;
  loader?: ReactElement;
  testID?: string;
  children?: ReactNode;
}) {
  const { courses, isLoading, onScroll } = usePagedCourses(column, name);
  return (
    <View style={styles.page}>
      <PageAppBar title={title} actions={<SignedInCartAction />} />
      <PagedCourseList
        courses={courses}
        isLoading={isLoading}
        loader={loader}
        header={<>{children}</>}
        bounces={bounces}
        overScrollMode={bounces ? 'auto' : 'never'}
        onScroll={onScroll}
        contentContainerStyle={styles.body}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 12 },
});
