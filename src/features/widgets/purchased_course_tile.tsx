/*
 * Shows the courses a user owns as pressable tiles, and what stands in their place when there are
 * none. A press hands the course's id, name, instructors and sections to the player page, so the
 * player starts from data this list already has. The two empty views share one body and differ in
 * what surrounds it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';

import { instructorText } from '../../core/catalogue/display_rules';
import { useNavigator } from '../../core/navigation/pages';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import type { OwnedCourse } from '../learning_paths/learning_path_row';
import { WatchVideos } from '../screens/watch_videos';
import { CategoryList } from './category_list';
import { decryptedLink } from './course_tile_parts';
import { NetworkImage } from './network_image';
import { VectorAnimation } from './vector_animation';

/** One owned course: its picture, name and instructors. */
export function PurchasedCourseTile({
  title,
  instructorList,
  imageLink,
}: {
  title: string;
  instructorList: readonly string[];
  /**
   * The stored form of the picture's address; it goes through decryptedLink at each render before
   * NetworkImage gets it.
   */
  imageLink: string;
}) {
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.row}>
        <NetworkImage
          uri={decryptedLink(imageLink)}
          style={styles.picture}
          loaderWidth={40}
          error={<MaterialIcons name="video-library" size={30} color={colors.black} />}
          testID="purchased course image"
        />
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text>{instructorText(instructorList)}</Text>
        </View>
      </View>
    </Card>
  );
}

/** Opens the player of an owned course. */
function useOpenPlayer(): (course: OwnedCourse) => void {
  // The navigator hook has to run during render, while the function returned here is called later
  // from a press, where hooks are not allowed.
  const navigator = useNavigator();
  return (course) =>
    navigator.push(WatchVideos, {
      courseId: course.courseIdentifier,
      title: course.courseName,
      instructorList: course.instructors,
      sectionRows: course.sections,
    });
}

/** The owned courses in stored order, each opening its player. */
export function PurchasedCourseList({ courses }: { courses: readonly OwnedCourse[] }) {
  // Taken once for the whole list, because a hook must not be called inside the map below, where
  // the number of calls would change with the courses. The tiles are keyed by position, so a
  // course that occurs twice causes no key clash. An empty array gives an empty View; the caller
  // has to choose one of the empty views itself.
  const open = useOpenPlayer();
  return (
    <View testID="purchased courses">
      {courses.map((course, i) => (
        <Pressable key={i} accessibilityRole="button" onPress={() => open(course)}>
          <PurchasedCourseTile
            title={course.courseName}
            instructorList={course.instructors}
            imageLink={course.imageLink}
          />
        </Pressable>
      ))}
    </View>
  );
}

function NoCourses() {
  // This hook renders again when the window changes, so the animation stays at half the width: 195
  // in a window 390 wide.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.empty}>
      <VectorAnimation asset="assets/onboarding1.json" width={width / 2} />
      <Text style={styles.emptyTitle}>What will you learn first?</Text>
      <Text style={styles.grey}>Your courses will go here.</Text>
    </View>
  );
}

/** My Learning without an owned course. */
export function EmptyPurchasedCourses() {
  // Brings no scrolling of its own, unlike the view below.
  return <NoCourses />;
}

/** No owned course, or signed out: the way to the topics. */
export function EmptyYourCourses() {
  // Scrolls as a whole, since the category list under the message can make it taller than the
  // window.
  return (
    <ScrollView bounces contentContainerStyle={styles.emptyList}>
      <NoCourses />
      <Text style={styles.heading}>Browse categories</Text>
      <CategoryList />
    </ScrollView>
  );
}

/**
 * `texts` takes the width left beside the fixed 60-unit picture, so a long title wraps inside the
 * card instead of running past its edge.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginVertical: 5, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  picture: { width: 60, height: 60, borderRadius: 8 },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontWeight: '700', marginBottom: 2 },
  empty: { alignItems: 'center', paddingVertical: 16 },
  emptyTitle: { textAlign: 'center', fontSize: 16, marginTop: 8 },
  grey: { textAlign: 'center', color: colors.grey, marginTop: 4 },
  emptyList: { paddingBottom: 24 },
  heading: { fontWeight: '700', fontSize: 18, marginHorizontal: 16, marginTop: 8, marginBottom: 4 },
});
