/*
 * Draws a course as an upright card in two fixed sizes. Both exported cards pass their props to
 * one shared layout together with a constant set of measures, so an edit to the layout reaches
 * both sizes while an edit to a measure reaches one. Nothing here holds state or handles a press.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ItemCardValues } from '../../core/catalogue/course_row';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { BadgeBox, CourseImage, MoneyView, RatingRowView } from './course_tile_parts';

/**
 * The measures in which the two cards differ. What they have in common, such as the 5-high gaps
 * and the title's font size, stays in the shared styles.
 */
interface CardLook {
  width: number;
  imageHeight: number;
  gapAfterImage: number;
  loaderWidth: number;
  /**
   * Used for the learner count as well as the rating, so the two texts change size together.
   */
  ratingSize: number;
  starSize: number;
  learnersInParentheses: boolean;
}

/** `fill`: as wide as the parent (a grid cell) less the space to its right, as a cell forces it. */
export type CardProps = ItemCardValues & { fill?: boolean };

/**
 * With `fill` the image takes '100%' and `look.width` is ignored, but the card keeps its right
 * margin of 15. An empty `badgeLabel` puts a second 5-high gap where the badge would stand, so
 * such a card ends in 10 of empty space.
 */
function CourseCard({ look, values }: { look: CardLook; values: CardProps }) {
  return (
    <View style={[styles.card, values.fill ? styles.fill : { width: look.width }]} testID="course card">
      <CourseImage
        link={values.imageLink}
        width={values.fill ? '100%' : look.width}
        height={look.imageHeight}
        loaderWidth={look.loaderWidth}
      />
      <View style={{ height: look.gapAfterImage }} />
      <Text style={styles.title} numberOfLines={2}>
        {values.title}
      </Text>
      <View style={styles.gap5} />
      <Text style={styles.instructors} numberOfLines={1}>
        {values.instructorText}
      </Text>
      <View style={styles.gap5} />
      <RatingRowView
        rating={values.rating}
        learners={values.learners}
        starSize={look.starSize}
        ratingSize={look.ratingSize}
        learnersSize={look.ratingSize}
        learnersGrey
        learnersInParentheses={look.learnersInParentheses}
      />
      <View style={styles.gap5} />
      <MoneyView price={values.price} discount={values.discount} prefix="Ks " netWeight="800" />
      <View style={styles.gap5} />
      {values.badgeLabel !== '' ? <BadgeBox label={values.badgeLabel} /> : <View style={styles.gap5} />}
    </View>
  );
}

const SMALL: CardLook = {
  width: 160,
  imageHeight: 100,
  gapAfterImage: 7,
  loaderWidth: 50,
  ratingSize: 12,
  starSize: 14,
  learnersInParentheses: false,
};

const LARGE: CardLook = {
  width: 220,
  imageHeight: 130,
  gapAfterImage: 8,
  loaderWidth: 55,
  ratingSize: 13,
  starSize: 18,
  learnersInParentheses: true,
};

/** A course card 160 wide; display only. */
export function ItemSmall(props: CardProps) {
  return <CourseCard look={SMALL} values={props} />;
}

/** A course card 220 wide, for the course page's recommendations; display only. */
export function ItemLarge(props: CardProps) {
  return <CourseCard look={LARGE} values={props} />;
}

const styles = StyleSheet.create({
  card: { marginRight: 15, alignItems: 'flex-start' },
  fill: { alignSelf: 'stretch' },
  title: { fontSize: 17, fontWeight: '700', alignSelf: 'stretch' },
  instructors: { fontSize: 13, color: colors.grey, alignSelf: 'stretch' },
  gap5: { height: 5 },
});
