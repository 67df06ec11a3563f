/*
 * Draws the course page: the video area on top and, unless it is full screen, the scrolling list
 * of sections and lessons below. One `WatchVideosState` and its `MediaPlayer` are made at the
 * first render, started by an effect and disposed of when the page goes. Taps on rows, download
 * controls, subtitles and full screen are passed to that state, and `useSource` draws the page
 * again when it changes. Only the open menu is kept in the component itself, and leaving goes
 * through `usePlayerLeave`.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { instructorText } from '../../core/catalogue/display_rules';
import { useSource } from '../../core/state/source';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { MediaPlayer } from '../../platform/media_player';
import { WatchVideosState, type WatchVideosProps } from '../player/course_player';
import { playerPlatform } from '../player/player_platform';
import { lessonsOf, sectionHeading, shownText, type LessonMap } from '../player/playlist';
import { usePlayerLeave } from '../player/use_player_leave';
import { VideoArea } from '../player/video_area';
import { LessonTile } from '../widgets/lesson_list_tile';

export type { WatchVideosProps } from '../player/course_player';

/**
 * Width and height of the ring, which is centred in a 48 by 48 box around the stop button.
 */
const RING = 22;
const RING_STROKE = 2.5;
/**
 * Takes the place of the row's white, because `currentRow` comes after `row` in the style list.
 */
const CURRENT_ROW = 'rgba(86, 36, 208, 0.1)';

/**
 * Draws a share from 0 to 1 as an arc over a grey circle, or a spinner when the share is not
 * known. The arc is a single dash as long as the whole circle, pushed back by the part still to
 * come. The circumference is about 61.3, so a value of 0.3 gives an offset of about 42.9 and
 * leaves about 18.4 visible. The turn by -90 degrees makes the arc begin at the top, since an SVG
 * circle begins at the right.
 */
function ProgressRing({ value }: { value: number | null }) {
  if (value === null) return <ActivityIndicator size={RING} color={colors.accent} />;
  // A stroke lies half outside its radius, so the radius is 9.75 and the outer edge 9.75 + 1.25 =
  // 11, just within the 22 wide drawing.
  const radius = (RING - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  // Keeps the offset between nothing and one full circle; a value of 1.2 is drawn as a full ring.
  const shown = Math.min(1, Math.max(0, value));
  // Shared by both circles, so that the arc lies exactly over the grey one.
  const ring = { cx: RING / 2, cy: RING / 2, r: radius, strokeWidth: RING_STROKE, fill: 'none' };
  return (
    <Svg width={RING} height={RING}>
      <Circle {...ring} stroke={colors.grey300} />
      <Circle
        {...ring}
        stroke={colors.accent}
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference * (1 - shown)}
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </Svg>
  );
}

/**
 * Shows a lesson's download as a check, a ring with a stop button, or the cloud. The state is
 * asked at each render and nothing is remembered here, so the control changes only when the page
 * is drawn again. The check stays a button, but pressing it does nothing.
 */
function DownloadControl({ state, lesson }: { state: WatchVideosState; lesson: LessonMap }) {
  const control = state.downloadControl(lesson);
  if (control === 'saved') {
    return (
      <IconButton
        icon="check-circle"
        iconColor={colors.green}
        accessibilityLabel="Downloaded"
        onPress={() => {}}
      />
    );
  }
  if (control === 'downloading') {
    // Asked for without a lesson, so it is one value for the running download and not one for each
    // row. When it is null the aria values are left out, and the progress is announced without a
    // number.
    const value = state.ringValue();
    return (
      <View style={styles.ring}>
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Download progress"
          // The web build reads only the aria props, not accessibilityValue.
          aria-valuemin={value === null ? undefined : 0}
          aria-valuemax={value === null ? undefined : 100}
          aria-valuenow={value === null ? undefined : Math.round(value * 100)}
          style={styles.ringValue}
        >
          <ProgressRing value={value} />
        </View>
        <View style={styles.stop}>
          <IconButton
            icon="stop"
            size={15}
            iconColor={colors.accent}
            accessibilityLabel="Stop download"
            onPress={() => state._cancelDownload()}
          />
        </View>
      </View>
    );
  }
  // Reached for every answer other than `saved` and `downloading`, so a stopped download can be
  // started again from here.
  return (
    <IconButton
      icon="cloud-download"
      iconColor={colors.accent}
      accessibilityLabel="Download"
      onPress={() => void state.startDownload(lesson)}
    />
  );
}

/** The page on which a learner watches a course's lessons, one looping playlist of its videos. */
export function WatchVideos(props: WatchVideosProps) {
  const leave = usePlayerLeave();
  const { width, height } = useWindowDimensions();
  // The initializer runs once, so later renders keep the same player and state. The state takes
  // the player and the props here, at its creation; props that change later are not handed to it.
  const [{ state, player }] = useState(() => {
    const mediaPlayer = new MediaPlayer();
    return { player: mediaPlayer, state: new WatchVideosState(props, mediaPlayer, playerPlatform) };
  });
  useSource(state);
  const [menuOpen, setMenuOpen] = useState(false);

  // Starting waits until the page has been rendered, and the cleanup ends the state when the page
  // is removed. The state never changes, so neither is repeated by an ordinary render.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  // Chooses the layout below. A window 360 wide gives a video 360 * 9 / 16 = 202.5 high; full
  // screen takes the window's height less 10. `VideoArea` keeps its place in the tree either way
  // and is not mounted anew, while the lesson list is removed and comes back scrolled to its top.
  const full = state._isFullScreen;
  return (
    <SafeAreaView style={[styles.page, full ? styles.fullPage : null]} testID="watch-videos">
      <VideoArea
        player={player}
        subtitles={state.subtitles}
        position={state._position}
        width={width}
        height={full ? height - 10 : (width * 9) / 16}
        trackTextSize={60}
        overlayTextSize={full ? 15 : 10}
        menuTop={full ? 840 : 0}
        menuOpen={menuOpen}
        onMenuOpen={setMenuOpen}
        onChoose={(choice) => void state.chooseSubtitles(choice)}
        onBack={() => void leave()}
        onFullScreen={() => state.toggleFullScreen()}
      />
      {full ? null : (
        <ScrollView style={styles.details} bounces={false} overScrollMode="never" testID="lesson-list">
          <Text style={styles.title}>{props.title}</Text>
          <Text style={styles.instructors}>{instructorText(props.instructorList)}</Text>
          <Text style={styles.lectures}>Lectures</Text>
          {props.sectionRows.map((section, s) => (
            <View key={s}>
              <Text style={styles.heading} numberOfLines={1} ellipsizeMode="tail">
                {sectionHeading(section)}
              </Text>
              {lessonsOf(section).map((lesson, l) => {
                // Worked out once for each row, so the selected state and the tint cannot
                // disagree.
                const current = state.isCurrent(lesson);
                return (
                  <LessonTile
                    key={l}
                    lesson={lesson}
                    testID={`lesson ${shownText(lesson.id)}`}
                    selected={current}
                    style={[styles.row, current ? styles.currentRow : null]}
                    onPress={() => state.tapLesson(lesson)}
                    right={() => <DownloadControl state={state} lesson={lesson} />}
                  />
                );
              })}
            </View>
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * `fullPage` only overrides the background of `page`. `ringValue` and `stop` are both absolute, so
 * they lie on top of each other in the middle of `ring` instead of side by side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  fullPage: { backgroundColor: 'black' },
  details: { flex: 1 },
  title: { fontWeight: '700', fontSize: 20, marginHorizontal: 16, marginTop: 12 },
  instructors: { color: colors.grey, marginHorizontal: 16, marginTop: 4 },
  lectures: { fontWeight: '700', fontSize: 18, marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  heading: { fontWeight: '700', fontSize: 16, marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  row: { backgroundColor: 'white', borderRadius: 12, marginHorizontal: 8, overflow: 'hidden' },
  currentRow: { backgroundColor: CURRENT_ROW },
  ring: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  ringValue: { position: 'absolute' },
  stop: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
