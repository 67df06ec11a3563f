import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { COURSE_DETAILS_ORDER, type CourseDetailsValues } from '../../core/catalogue/course_row';
import { useNavigator } from '../../core/navigation/pages';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { InstructorWidget } from '../widgets/instructor_widget';
import { PageAppBar } from '../widgets/page_app_bar';
import { PlaceholderView } from '../widgets/placeholder_page';
import { AllRecommendedCourses } from './all_recommended_courses';

/**
 * The course page, made with the 27 values of a course row. Until the page itself comes it
 * shows the values, the course's instructors and the way to its recommendations.
 */
export function CourseDetails(values: CourseDetailsValues) {
  const navigator = useNavigator();
  const shown = Object.fromEntries(COURSE_DETAILS_ORDER.map((key) => [key, values[key]]));
  return (
    <View style={styles.page}>
      <PageAppBar title={values.courseName} />
      <ScrollView contentContainerStyle={styles.body} testID="course page">
        <PlaceholderView title={values.courseName} values={shown} />
        <View style={styles.header}>
          <Text style={styles.heading}>Recommended Courses</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              navigator.push(AllRecommendedCourses, {
                viewedCourseName: values.courseName,
                viewedCategories: values.category,
              })
            }
          >
            <Text style={styles.seeAll}>See All</Text>
          </Pressable>
        </View>
        {values.instructorNames.map((name, i) => (
          <InstructorWidget
            key={`${i}-${name}`}
            instructorName={name}
            instructorRank={values.instructorRanks[i] ?? ''}
            profilePictureUrl={values.instructorProfilePictures[i] ?? ''}
            instructorDescriptions={values.instructorDescriptions}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: '700', fontSize: 20 },
  seeAll: { fontWeight: '700', fontSize: 17, color: colors.accent },
});
