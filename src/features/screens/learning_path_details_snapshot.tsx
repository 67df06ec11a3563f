/*
 * Shows a saved path by joining two sources: the values handed over when the page is opened, and
 * the row stream for the same path identifier. The saved values go to the header and to the save
 * button, while the stream decides the body: placeholder, failure text or full page. The app bar
 * stays in place in each case.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { supabase } from '../../core/backend/supabase';
import { useRowStream } from '../../core/backend/use_row_stream';
import { colors, lumoraTheme } from '../../core/theme/theme';
import { livePathValues, readable } from '../learning_paths/learning_path_row';
import { PATH_FAILED_TEXT } from '../learning_paths/messages';
import { learningPathStream } from '../learning_paths/queries';
import type { SavedPathValues } from '../learning_paths/saved_learning_paths';
import { PathActions, usePathSaving } from '../learning_paths/use_path_saving';
import { LearningPathSnapshotShimmer } from '../widgets/learning_path_shimmer';
import { LearningPathPageBody } from '../widgets/learning_path_page';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import { ReadFailed } from '../widgets/read_failed';
import { useOpenPathCourse } from './learning_path_details';

/**
 * The page of a saved path: its image, name and duration as saved, the rest from the path's
 * live row, which shows each change while the page is open.
 */
export function LearningPathDetailsSnapshot(values: SavedPathValues) {
  const saving = usePathSaving(values.pathId);
  const openCourse = useOpenPathCourse();
  const { rows, error } = useRowStream(supabase, learningPathStream(values.pathId));
  let body: React.ReactNode;
  // The error counts only as long as no rows have come. Once `rows` is set, even to an empty list,
  // the full page is shown and the error is not looked at.
  if (rows === undefined) {
    body = error ? <ReadFailed text={PATH_FAILED_TEXT} /> : <LearningPathSnapshotShimmer />;
  } else {
    // At most the first row is used. An empty list gives null for `live`, and the page then says
    // that the path is unavailable while the saved name and the button remain.
    body = (
      <LearningPathPageBody
        shown={values}
        live={readable(rows.slice(0, 1), livePathValues)[0] ?? null}
        actionArea={<PathActions saving={saving} values={values} />}
        imageLoader={<ActivityIndicator color={colors.accent} />}
        onOpenCourse={openCourse}
      />
    );
  }
  return (
    <View style={styles.page}>
      <PageAppBar />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumoraTheme.colors.background },
});
