/*
 * Lays out a curriculum handed over complete by the caller: a summary line, then one tile for each
 * section in array order. It reads nothing from the backend and keeps no state.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SectionMap } from '../../core/nesk_models';
import { Text } from '../../core/theme/text';
import { lumoraTheme } from '../../core/theme/theme';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import { CurriculumLine, SectionTile } from '../widgets/section_tile';

/**
 * The counts and the length are shown as given and are not worked out from the sections, so the
 * caller must pass figures that agree with the list.
 */
export interface AllSectionsProps {
  sectionCount: number;
  lectureCount: number;
  totalLength: string;
  sections: readonly SectionMap[];
}

/** The whole curriculum of a course. */
export function AllSections({ sectionCount, lectureCount, totalLength, sections }: AllSectionsProps) {
  // Keys come from the position, so sections with equal names do not clash.
  return (
    <View style={styles.page}>
      <PageAppBar />
      <ScrollView contentContainerStyle={styles.body} bounces>
        <Text style={styles.heading}>Curriculum</Text>
        <CurriculumLine sectionCount={sectionCount} lectureCount={lectureCount} totalLength={totalLength} />
        {sections.map((section, i) => (
          <SectionTile key={`ExpansionTile_${i}`} section={section} index={i} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumoraTheme.colors.background },
  body: { padding: 16 },
  heading: { fontSize: 20, fontWeight: '700' },
});
