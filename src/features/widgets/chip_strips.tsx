/*
 * Draws the horizontal chip strips and the small pieces around them: name chips in two lines,
 * badge filter chips, a section header and a closing cell. The components hold no state; a press
 * goes straight to the callback the caller passed in. The two strips report the pressed chip as
 * text, the row's name or the badge's label, so the caller works from that string and not from a
 * row or an index.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Row } from '../../core/backend/row_stream';
import { BADGE_COLORS, type BadgeLabel } from '../../core/catalogue/display_rules';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { splitChipRows } from '../catalogue/chip_rows';

/**
 * Gives a string for whatever the name column holds: a string passes unchanged, null or undefined
 * becomes an empty string, and a number such as 42 becomes "42".
 */
function rowName(row: Row): string {
  return typeof row.name === 'string' ? row.name : String(row.name ?? '');
}

function NameChip({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.nameChip}>
      <Text style={styles.nameChipText}>{name}</Text>
    </Pressable>
  );
}

/** The rows' names as chips in two rows, ⌊n/2⌋ above, scrolling sideways together. */
export function TwoRowChipStrip({ rows, onTap }: { rows: readonly Row[]; onTap: (name: string) => void }) {
  // Five rows split into two above and three below; one row leaves the upper line empty.
  const [upper, lower] = splitChipRows(rows);
  // Builds either line. An empty part still gives a view with a minHeight of 40.
  const line = (part: Row[], which: string) => (
    <View style={styles.chipLine} testID={`${which} chip row`}>
      {part.map((row, i) => {
        // The same text serves as caption, key part and onTap argument. The index in the key keeps
        // rows with equal names apart.
        const name = rowName(row);
        return <NameChip key={`${i}-${name}`} name={name} onPress={() => onTap(name)} />;
      })}
    </View>
  );
  return (
    <ScrollView horizontal bounces showsHorizontalScrollIndicator={false} style={styles.twoRows}>
      <View style={styles.twoRowsInner}>
        {line(upper, 'upper')}
        {line(lower, 'lower')}
      </View>
    </ScrollView>
  );
}

export interface BadgeFilterChip {
  /**
   * Serves as the chip's caption, its React key and the value given to onTap, so a label may occur
   * just once in the list.
   */
  text: BadgeLabel;
  color: string;
  /**
   * A ready element, created once when the module loads and reused at each render.
   */
  icon: ReactNode;
}

/** The four badge filter chips, "New" before "Hot & New". */
export const BADGE_FILTER_CHIPS: readonly BadgeFilterChip[] = [
  {
    text: 'Bestseller',
    color: BADGE_COLORS.Bestseller,
    icon: <MaterialIcons name="stacked-line-chart" size={18} color="#000000" />,
  },
  {
    text: 'Highest Rated',
    color: BADGE_COLORS['Highest Rated'],
    icon: <MaterialIcons name="local-fire-department" size={18} color="#000000" />,
  },
  {
    text: 'New',
    color: BADGE_COLORS.New,
    icon: <MaterialCommunityIcons name="navigation-variant-outline" size={18} color="#000000" />,
  },
  {
    text: 'Hot & New',
    color: BADGE_COLORS['Hot & New'],
    icon: <MaterialCommunityIcons name="compass-outline" size={18} color="#000000" />,
  },
];

/** The badge filter chips in a strip 50 high that scrolls sideways. */
export function BadgeFilterStrip({ onTap }: { onTap: (filterText: string) => void }) {
  // The colour differs per chip, so it is laid over the shared badgeChip style, which sets no
  // background itself.
  return (
    <ScrollView horizontal bounces showsHorizontalScrollIndicator={false} style={styles.badgeStrip}>
      <View style={styles.badgeStripInner}>
        {BADGE_FILTER_CHIPS.map((chip) => (
          <Pressable
            key={chip.text}
            accessibilityRole="button"
            onPress={() => onTap(chip.text)}
            style={[styles.badgeChip, { backgroundColor: chip.color }]}
          >
            {chip.icon}
            <Text style={styles.badgeChipText}>{chip.text}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/** A heading at the start of a row and a "See All" (or other) text button at its end. */
export function SectionHeader({
  title,
  titleStyle,
  action,
  onAction,
}: {
  title: string;
  titleStyle: object;
  action: string;
  onAction: () => void;
}) {
  // space-between pushes the two texts to opposite ends; hitSlop widens the touch area of the
  // action by 8 on each side without moving anything.
  return (
    <View style={styles.header}>
      <Text style={titleStyle}>{title}</Text>
      <Pressable accessibilityRole="button" onPress={onAction} hitSlop={8}>
        <Text style={styles.action}>{action}</Text>
      </Pressable>
    </View>
  );
}

/** The cell closing the top-courses strip. */
export function SeeAll({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.seeAll} testID="see all cell">
      <MaterialIcons name="remove-red-eye" size={24} color={colors.accent} />
      <View style={styles.gap10} />
      <Text style={styles.seeAllText}>See All</Text>
    </Pressable>
  );
}

/**
 * Two lines of at least 40 with a gap of 8 need 88, which fits the strip's height of 100. flexGrow
 * 0 stops each strip's ScrollView from stretching past its fixed height in a column.
 */
const styles = StyleSheet.create({
  twoRows: { height: 100, flexGrow: 0 },
  twoRowsInner: { justifyContent: 'center', gap: 8 },
  chipLine: { flexDirection: 'row', minHeight: 40 },
  nameChip: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.grey300,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginRight: 15,
    justifyContent: 'center',
  },
  nameChipText: { fontWeight: '700', fontSize: 16 },
  badgeStrip: { height: 50, flexGrow: 0 },
  badgeStripInner: { flexDirection: 'row', alignItems: 'center' },
  badgeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginRight: 12,
  },
  badgeChipText: { fontSize: 14 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  action: { fontWeight: '700', fontSize: 17, color: colors.accent },
  seeAll: { width: 160, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  gap10: { height: 10 },
  seeAllText: { fontWeight: '700', fontSize: 18, color: colors.accent },
});
