/*
 * Draws the page of a single learning path and the pieces it is built from. The caller supplies
 * the values, the finished action area and the handlers; nothing here reads or saves data. The
 * page body passes the path's courses to the numbered steps, and each step wraps its course body
 * in a press area that reports the course back to the caller. Image heights and the step names'
 * width follow the window size, so they change on rotation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { formatDecimal, instructorText as instructorTextOf } from '../../core/catalogue/display_rules';
import { cabinFace } from '../../core/theme/fonts';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import type { LearningPathCellValues, LivePathValues, PathCourse } from '../learning_paths/learning_path_row';
import type { ActionArea } from '../learning_paths/saved_learning_paths';
import { decryptedLink } from './course_tile_parts';
import { NetworkImage } from './network_image';

/**
 * Metro resolves `require` when it bundles, so the path has to stay a literal string and the file
 * has to exist at build time.
 */
const TROPHY = require('../../../assets/icons/trophy.png');

/** The body of one step: the course's image, length and instructors. */
export function LearningPathView({
  instructorText,
  imageLink,
  lengthText,
}: {
  instructorText: string;
  imageLink: string;
  lengthText: string;
}) {
  // The image takes a quarter of the window's height: 200 in a window 800 high. In landscape it
  // becomes lower, while its width stays that of the step.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.stepBody}>
      <NetworkImage uri={decryptedLink(imageLink)} style={[styles.rounded, { height: height / 4 }]} />
      <Text style={styles.stepLine} numberOfLines={2} ellipsizeMode="tail">
        {'COURSE . ' + lengthText}
      </Text>
      <Text style={[styles.stepLine, styles.black]} numberOfLines={2} ellipsizeMode="tail">
        {'By: ' + instructorText}
      </Text>
    </View>
  );
}

/** The path's courses as numbered steps joined by a line, every body open. */
export function PathSteps({
  steps,
  onOpen,
}: {
  /**
   * Shown in the given order, which also sets the numbers. Keys are positions, so the same course
   * may appear twice.
   */
  steps: readonly PathCourse[];
  onOpen: (course: PathCourse) => void;
}) {
  // Course names get two thirds of the window's width, not of the step's. In a window 360 wide
  // that is 240, which fits the 294 left after the page's padding (24), the rail (36) and the
  // content's left padding (6).
  const { width } = useWindowDimensions();
  // The line is left out under the last disc: with three steps it follows discs 1 and 2, and a
  // single step has none. The rail stretches to the height of its row, so the line grows with the
  // course body beside it and reaches down towards the next disc. Only the course body opens the
  // course; its name above lies outside the press area.
  return (
    <View style={styles.steps}>
      {steps.map((course, i) => (
        <View key={i} style={styles.step} testID={`step ${i + 1}`}>
          <View style={styles.rail}>
            <View style={styles.disc}>
              <Text style={styles.discText}>{String(i + 1)}</Text>
            </View>
            {i < steps.length - 1 ? <View style={styles.line} /> : null}
          </View>
          <View style={styles.stepContent}>
            <Text style={[styles.bold, { width: (width * 2) / 3 }]} numberOfLines={5} ellipsizeMode="tail">
              {course.courseName}
            </Text>
            <Pressable accessibilityRole="button" onPress={() => onOpen(course)}>
              <LearningPathView
                instructorText={instructorTextOf(course.instructorNames)}
                imageLink={course.imageLink}
                lengthText={course.totalLength}
              />
            </Pressable>
          </View>
        </View>
      ))}
    </View>
  );
}

/** Adds the path to My Learning or takes it out, or shows that one of them is running. */
export function PathActionArea({
  area,
  onSave,
  onRemove,
}: {
  area: ActionArea;
  onSave: () => void;
  onRemove: () => void;
}) {
  // Returning here takes the button away while a save or removal runs, so a second press cannot
  // start another one.
  if (area === 'progress') {
    return <ActivityIndicator style={styles.action} color={colors.accent} testID="path action progress" />;
  }
  // Any area other than 'progress' and 'remove' counts as an add and calls `onSave`. The value
  // 'add-signed-out' takes that same path and differs just in having no icon, so handling a
  // signed-out user is left to the caller's `onSave`.
  const remove = area === 'remove';
  return (
    <Button
      mode="contained"
      buttonColor={colors.accent}
      textColor={colors.white}
      icon={area === 'add-signed-out' ? undefined : remove ? 'minus' : 'plus'}
      labelStyle={cabinFace('400')}
      style={styles.action}
      onPress={remove ? onRemove : onSave}
    >
      {remove ? 'Removed From My Learning' : 'Add To Your Learning'}
    </Button>
  );
}

/**
 * The type of `icon` is taken from the icon component itself, so a glyph name the set doesn't have
 * fails at compile time.
 */
function FactRow({ icon, text }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; text: string }) {
  return (
    <View style={styles.fact}>
      <MaterialIcons name={icon} size={20} color={colors.black} />
      <Text style={styles.factText}>{text}</Text>
    </View>
  );
}

export const UNAVAILABLE_TEXT = 'This learning path is no longer available.';

/**
 * The page of one path, top to bottom: image, name, facts, description lines, the action
 * area, the steps and the closing row. Without `live` the path's row is gone: its facts and
 * steps give way to a line that says so, and the action area stays so it can be taken out.
 */
export function LearningPathPageBody({
  shown,
  live,
  actionArea,
  imageLoader,
  onOpenCourse,
}: {
  /**
   * Supplies the image, title and length, which are drawn whether or not `live` is there.
   */
  shown: LearningPathCellValues;
  live: LivePathValues | null;
  /**
   * A finished node rather than a state value, so the caller decides what it does and when it
   * changes; the body just places it.
   */
  actionArea: ReactNode;
  /**
   * Goes to the image as its placeholder; when it is left out, the image component is given just
   * the loader width of 60.
   */
  imageLoader?: ReactNode;
  onOpenCourse: (course: PathCourse) => void;
}) {
  // The image spans the full width at a 16:9 ratio: a window 360 wide gives a height of 202.5.
  const { width } = useWindowDimensions();
  // `live` is tested twice because the action area stands between the facts and the steps and has
  // to be drawn in both cases. The two tests have to agree, or a path without its row would show
  // steps under the unavailable line. The image and title come from `shown` and need no test.
  return (
    <ScrollView bounces contentContainerStyle={styles.page} testID="learning path page">
      <NetworkImage
        uri={decryptedLink(shown.imageLink)}
        style={{ width: '100%', height: (width * 9) / 16 }}
        loaderWidth={60}
        placeholder={imageLoader}
        testID="path image"
      />
      <View style={styles.padded}>
        <Text style={[styles.bold, styles.title]}>{shown.title}</Text>
        <FactRow icon="access-time" text={shown.lengthText} />
        {live ? (
          <>
            <FactRow icon="account-tree" text={live.courseCountText} />
            <FactRow icon="people" text={formatDecimal(live.learnerCount) + ' Learners'} />
            {live.descriptionLines.map((line, i) => (
              <Text key={i} style={styles.description}>
                {line}
              </Text>
            ))}
          </>
        ) : (
          <Text style={styles.description}>{UNAVAILABLE_TEXT}</Text>
        )}
        {actionArea}
        {live ? <PathSteps steps={live.contentEntries} onOpen={onOpenCourse} /> : null}
        <View style={styles.closing}>
          <MaterialIcons name="check-circle" size={24} color={colors.black} />
          <Image source={TROPHY} style={styles.trophy} accessibilityLabel="trophy" />
          <Text style={styles.closingText}>
            Congratulations! You have successfully completed this Learning Path!
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The disc's radius of 14 is half its side of 28, which makes it a circle, and the rail of 36
 * leaves 4 on each side of it. `flex: 1` on `line` takes the height left under the disc, and on
 * `closingText` it keeps the sentence wrapping beside the icons.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 24 },
  padded: { paddingHorizontal: 12 },
  bold: { fontWeight: '700' },
  title: { fontSize: 20, marginTop: 12, marginBottom: 8 },
  fact: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  factText: { marginLeft: 8 },
  description: { marginTop: 8 },
  action: { marginVertical: 16, alignSelf: 'stretch' },
  steps: { marginTop: 4 },
  step: { flexDirection: 'row' },
  rail: { width: 36, alignItems: 'center' },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.black,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discText: { color: colors.black },
  line: { flex: 1, width: 1.5, backgroundColor: colors.black, marginVertical: 2 },
  stepContent: { flex: 1, paddingLeft: 6, paddingBottom: 20, paddingTop: 4 },
  stepBody: { alignItems: 'flex-start', marginTop: 8 },
  rounded: { width: '100%', borderRadius: 8 },
  stepLine: { marginTop: 6 },
  black: { color: colors.black },
  closing: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  trophy: { width: 32, height: 32, marginHorizontal: 8 },
  closingText: { flex: 1, flexWrap: 'wrap' },
});
