/*
 * Draws a lesson as a list row and, for a course's curriculum, adds a play button to public
 * lessons. The general row takes its texts from the playlist helpers and leaves the tap, selection
 * and right-hand content to its caller. The curriculum row builds on it, passing the button as
 * that content and opening the preview screen with the lesson's stored links.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, IconButton, List } from 'react-native-paper';

import { useNavigator } from '../../core/navigation/pages';
import { cabinFace } from '../../core/theme/fonts';
import { isRowMap } from '../../core/state/json_fields';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { hasSubtitles, lessonName, lessonSubtitle, shownText, type LessonMap } from '../player/playlist';
import { WatchPreview } from '../screens/watch_preview';

export interface LessonTileProps {
  lesson: LessonMap;
  /**
   * Called during render. Its presence also reserves the space at the row's right end, so pass
   * undefined rather than a function that returns nothing.
   */
  right?: () => ReactNode;
  onPress?: () => void;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The texts of a lesson row: its number, its name, type and description, and the subtitles mark;
 * `right` sits over the row's right end, apart from the row's own tap.
 */
export function LessonTile({ lesson, right, onPress, selected, style, testID }: LessonTileProps) {
  // The right-hand content is laid over the item as a sibling, so the item's text needs 48 of
  // right padding to keep from running under it. The id merges Paper's own left style first, which
  // lets the tile's style win where both set a value.
  return (
    <View testID={testID} aria-selected={selected} style={style}>
      <List.Item
        style={right ? styles.roomForRight : null}
        onPress={onPress}
        left={(props) => (
          <Text style={[props.style, styles.id]} testID="lesson-id">
            {shownText(lesson.id)}
          </Text>
        )}
        title={lessonName(lesson)}
        titleNumberOfLines={2}
        titleEllipsizeMode="tail"
        titleStyle={styles.title}
        description={() => (
          <View style={styles.subtitleRow}>
            <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
              {lessonSubtitle(lesson)}
            </Text>
            {hasSubtitles(lesson) ? (
              <View testID="closed-caption" accessibilityLabel="Has subtitles">
                <Icon source="closed-caption" size={16} color={colors.grey} />
              </View>
            ) : null}
          </View>
        )}
      />
      {right ? <View style={styles.right}>{right()}</View> : null}
    </View>
  );
}

/** A lesson of a course page's curriculum; a public lesson's play button opens its preview. */
export function LessonListTile({ lessonRow }: { lessonRow: LessonMap }) {
  const navigator = useNavigator();
  // Just the boolean `true` counts. A missing field or the text 'true' leaves the lesson without a
  // button.
  const isPublic = lessonRow.is_public === true;
  const preview = () => {
    // The field may hold a map of links or plain text. Anything that is not a map becomes `{}`,
    // and a `resource_url` that is not a string becomes '', so the preview gets the types it
    // expects.
    const srt = lessonRow.srt_file_url;
    navigator.push(WatchPreview, {
      videoLink: typeof lessonRow.resource_url === 'string' ? lessonRow.resource_url : '',
      subtitleLinks: isRowMap(srt) ? srt : {},
    });
  };
  // No `onPress` is given, so a tap on the row itself does nothing and the button is the one way
  // into the preview.
  return (
    <LessonTile
      lesson={lessonRow}
      right={
        isPublic
          ? () => (
              <IconButton
                icon="play-circle-outline"
                iconColor={colors.accent}
                accessibilityLabel="Preview"
                onPress={preview}
              />
            )
          : undefined
      }
    />
  );
}

/**
 * `flexShrink` lets a long subtitle shorten to an ellipsis and leave room for the closed-caption
 * icon beside it.
 */
const styles = StyleSheet.create({
  roomForRight: { paddingRight: 48 },
  right: { position: 'absolute', top: 0, bottom: 0, right: 8, justifyContent: 'center' },
  id: { alignSelf: 'center', fontSize: 14 },
  title: { ...cabinFace('500'), fontSize: 16 },
  subtitleRow: { flexDirection: 'row', alignItems: 'center' },
  subtitle: { fontWeight: '500', color: colors.grey, flexShrink: 1, fontSize: 14 },
});
