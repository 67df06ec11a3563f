/*
 * Draws a course as a list row: a fixed 90 by 70 image, a text column in the remaining width, and
 * a hairline under both. The props go straight to the parts that draw them, except for the badges,
 * whose labels are worked out from the same props at each render.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { badgeLabels } from '../../core/catalogue/display_rules';
import type { ItemTileValues } from '../../core/catalogue/course_row';
import { Text } from '../../core/theme/text';
import { colors, lumoraTheme } from '../../core/theme/theme';
import { BadgeBox, CourseImage, MoneyView, RatingRowView } from './course_tile_parts';

/** A full-width list row of a course; display only, the list handles the tap. */
export function ItemTile(props: ItemTileValues) {
  // The whole props object goes in, and one badge is drawn for each label that comes back. The
  // label text is also the React key, so the labels of one course have to differ from each other;
  // an empty list leaves just the empty label row.
  const labels = badgeLabels(props);
  return (
    <View style={styles.tile} testID="item tile">
      <View style={styles.row}>
        <CourseImage link={props.imageLink} width={90} height={70} loaderWidth={40} />
        <View style={styles.text}>
          <Text style={styles.title}>{props.title}</Text>
          <Text style={styles.instructors}>{props.instructorText}</Text>
          <View style={styles.gap5} />
          <RatingRowView
            rating={props.rating}
            learners={props.learners}
            starSize={20}
            ratingSize={14}
            learnersSize={14}
            gap={5}
          />
          <View style={styles.gap5} />
          <MoneyView price={props.price} discount={props.discount} prefix="MMK " netWeight="900" />
          <View style={styles.gap3} />
          <View style={styles.labels}>
            {labels.map((label) => (
              <BadgeBox key={label} label={label} />
            ))}
          </View>
        </View>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * `flex: 1` on `text` gives the column a bounded width, so long titles wrap beside the image
 * instead of running past the row. `labels` wraps too, with 10 between badges both across and
 * down.
 */
const styles = StyleSheet.create({
  tile: { backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  text: { flex: 1, marginLeft: 10, alignItems: 'flex-start' },
  title: { fontSize: 15, fontWeight: '700' },
  instructors: { fontSize: 13, color: colors.grey },
  gap5: { height: 5 },
  gap3: { height: 3 },
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: lumoraTheme.colors.outlineVariant },
});
