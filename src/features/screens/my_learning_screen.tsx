/*
 * Shows a signed-in learner's saved learning paths and purchased courses, or an invitation to
 * start when nobody is signed in. The screen asks the user bloc to load and keeps no data itself;
 * the result comes back as the bloc's state. The signed-in body follows that state and chooses
 * between a placeholder, the two sections and a blank view.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { currentUser } from '../../core/backend/supabase';
import { useNavigator } from '../../core/navigation/pages';
import { UserBlocScope, useBlocState } from '../../core/state/bloc_scope';
import { useSignedIn } from '../../core/state/login_store';
import { LoadUserEvent, UserLoadedState, UserLoadingState } from '../../core/state/user_bloc';
import { Text } from '../../core/theme/text';
import { lumoraTheme } from '../../core/theme/theme';
import { ownedCourse, readable, savedPathCell } from '../learning_paths/learning_path_row';
import { CartAction } from '../widgets/cart_button';
import { CourseTileShimmer } from '../widgets/catalogue_shimmers';
import { EmptySavedLearningPaths } from '../widgets/empty_learning_path';
import { LearningPathGrid } from '../widgets/learning_path_grid';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import {
  EmptyPurchasedCourses,
  EmptyYourCourses,
  PurchasedCourseList,
} from '../widgets/purchased_course_tile';
import { LearningPathDetailsSnapshot } from './learning_path_details_snapshot';

function Section({ title }: { title: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Divider />
    </View>
  );
}

/** What the learner owns, from the record the user bloc holds. */
function Owned({ state }: { state: UserLoadedState }) {
  const navigator = useNavigator();
  // Without a users row the learner owns nothing yet.
  const user = state.users[0];
  // A missing record and a missing list both become an empty array, so each section below can
  // choose its empty view by length alone.
  const saved = readable(user?.savedLearningPaths ?? [], savedPathCell);
  const courses = readable(user?.purchasedCourses ?? [], ownedCourse);
  // The path cells are keyed by their index, which stays unique even when two saved entries carry
  // the same identifier.
  return (
    <ScrollView bounces contentContainerStyle={styles.list} testID="my learning">
      <Section title="Your Learning Paths" />
      {saved.length === 0 ? (
        <EmptySavedLearningPaths />
      ) : (
        <LearningPathGrid
          paths={saved}
          keyOf={(_cell, i) => String(i)}
          onOpen={(cell) =>
            navigator.push(LearningPathDetailsSnapshot, {
              imageLink: cell.imageLink,
              lengthText: cell.lengthText,
              title: cell.title,
              pathId: cell.pathId,
            })
          }
        />
      )}
      <Section title="Your Purchased Courses" />
      {courses.length === 0 ? <EmptyPurchasedCourses /> : <PurchasedCourseList courses={courses} />}
    </ScrollView>
  );
}

/**
 * Rendered only while signed in. A state that is neither loading nor loaded, such as
 * UserErrorState, gives a view of zero height, so just the app bar remains.
 */
function SignedInBody() {
  const state = useBlocState(UserBlocScope.useBloc());
  if (state instanceof UserLoadingState) return <CourseTileShimmer />;
  if (state instanceof UserLoadedState) return <Owned state={state} />;
  return <View style={styles.none} />;
}

/**
 * The My Learning tab; each visit by a signed-in learner asks the user bloc to load again, and
 * so does a sign-in on a page above the tab, which stays beneath it meanwhile.
 */
export function MyLearningScreen() {
  const userBloc = UserBlocScope.useBloc();
  const isSignedIn = useSignedIn();
  // The effect does not read isSignedIn but lists it so that it runs again when the flag changes.
  // Mounted signed out, currentUser() gives null and nothing is added; a later sign-in flips the
  // flag from false to true and the second run adds one LoadUserEvent. Without that dependency the
  // tab would stay on its placeholder, as nothing else here asks for the load.
  useEffect(() => {
    if (currentUser()) userBloc.add(new LoadUserEvent());
  }, [userBloc, isSignedIn]);
  return (
    <View style={styles.page}>
      <PageAppBar
        title="My courses"
        titleStyle={styles.bold}
        backArrow={false}
        actions={isSignedIn ? <CartAction isSignedIn /> : null}
      />
      {isSignedIn ? <SignedInBody /> : <EmptyYourCourses />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumoraTheme.colors.background },
  bold: { fontWeight: '700' },
  list: { paddingBottom: 24 },
  section: { marginTop: 16, marginBottom: 8, marginHorizontal: 12 },
  sectionTitle: { fontWeight: '700', fontSize: 18, marginBottom: 8 },
  none: { height: 0 },
});
