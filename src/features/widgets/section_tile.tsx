import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { SectionMap } from '../../core/nesk_models';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { LessonListTile } from './lesson_list_tile';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** "Section " + the section id + " - " + the name. */
export function sectionTitle(section: SectionMap): string {
  return `Section ${textOf(section['sec_id'])} - ${textOf(section['name'] ?? '')}`;
}

/**
 * The section at `index` of a curriculum: closed at first, its lesson rows shown while open. It
 * stays open or closed across its page's renders while the page is shown.
 */
export function SectionTile({ section, index }: { section: SectionMap; index: number }) {
  const [open, setOpen] = useState(false);
  const lessons = Array.isArray(section['lessons']) ? (section['lessons'] as SectionMap[]) : [];
  return (
    <View testID={`ExpansionTile_${index}`}>
      <Pressable
        style={styles.head}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
      >
        <Text style={styles.title}>{sectionTitle(section)}</Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={24} color={colors.black} />
      </Pressable>
      {open ? lessons.map((lesson, i) => <LessonListTile key={i} lessonRow={lesson} />) : null}
    </View>
  );
}

/** The grey curriculum line: sections, lectures and total length, apart by small dots. */
export function CurriculumLine({
  sectionCount,
  lectureCount,
  totalLength,
}: {
  sectionCount: number;
  lectureCount: number;
  totalLength: string;
}) {
  return (
    <View style={styles.line}>
      <Text style={styles.grey}>{`${sectionCount} sections`}</Text>
      <MaterialIcons name="circle" size={5} color={colors.grey} style={styles.dot} />
      <Text style={styles.grey}>{`${lectureCount} lectures`}</Text>
      <MaterialIcons name="circle" size={5} color={colors.grey} style={styles.dot} />
      <Text style={styles.grey}>{totalLength}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 4,
  },
  title: { flex: 1, fontSize: 15, fontWeight: '500' },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: 6 },
  grey: { color: colors.grey },
  dot: { marginHorizontal: 6 },
});
