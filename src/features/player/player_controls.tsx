/*
 * Draws the controls over the video and decides when they fade. `useControlsFade` owns the phase
 * and the opacity, and `PlayerControls` draws from them and reports back through `touched` and
 * `fade`. The hide timer runs only while the controls are shown and the player is playing.
 * Positions arrive in microseconds and durations in seconds, so each use of a position divides by
 * a million first.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useSource } from '../../core/state/source';
import { Text } from '../../core/theme/text';
import type { MediaPlayer } from '../../platform/media_player';

export const CONTROLS_HIDE_MS = 3000;
export const CONTROLS_FADE_MS = 300;
/**
 * This and the bottom bar's height are also used in the styles, so `CONTROLS_BOTTOM_HEIGHT`, 16 +
 * 52 = 68, stays true to what is drawn.
 */
const SEEK_BAR_HEIGHT = 16;
const BOTTOM_BAR_HEIGHT = 52;
const PLAY_BUTTON_SIZE = 48;
/** The row of previous, play and next, centred on the video; a button adds 14 around its icon. */
export const CONTROLS_CENTRE_HEIGHT = PLAY_BUTTON_SIZE + 28;
/** How far the seek bar and the bottom bar reach up from the bottom of the video. */
export const CONTROLS_BOTTOM_HEIGHT = SEEK_BAR_HEIGHT + BOTTOM_BAR_HEIGHT;
/**
 * The native animation driver does not exist on the web, where fades run in JavaScript.
 */
const nativeDriver = Platform.OS !== 'web';

/** "1:05", or "1:01:05" past an hour. */
export function timeText(seconds: number): string {
  // Fractions are cut and negative times count as 0, so 3665.9 becomes 3665 and reads "1:01:05".
  // Minutes are padded only behind an hour: 65 reads "1:05".
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * "hiding" covers the fade-out: the controls are still drawn but the hide timer is off. "hidden"
 * means they are no longer drawn at all.
 */
export type ControlsPhase = 'shown' | 'hiding' | 'hidden';

/** Whether the controls show, and their fade; the video area reads it to keep cues clear of them. */
export interface ControlsFade {
  phase: ControlsPhase;
  opacity: Animated.Value;
  fade(to: 'shown' | 'hidden'): void;
  /** A control was used: the three seconds start again. */
  touched(): void;
}

/** The controls fade out after three seconds of playing untouched. */
export function useControlsFade(player: MediaPlayer): ControlsFade {
  // `player.playing` is read during render, so the hook must render again when the player changes.
  useSource(player);
  const [phase, setPhase] = useState<ControlsPhase>('shown');
  // One value for the component's whole life; a new one on each render would cut a running fade
  // off from the view.
  const [opacity] = useState(() => new Animated.Value(1));
  // The number itself means nothing; its change makes the timer effect below run again.
  const [touches, setTouches] = useState(0);
  const touched = useCallback(() => setTouches((n) => n + 1), []);
  const playing = player.playing;

  const fade = useCallback(
    (to: 'shown' | 'hidden') => {
      // The phase changes before the animation: a fade-in needs the controls drawn from its start,
      // and a fade-out must stop the timer.
      setPhase(to === 'shown' ? 'shown' : 'hiding');
      Animated.timing(opacity, {
        toValue: to === 'shown' ? 1 : 0,
        duration: CONTROLS_FADE_MS,
        useNativeDriver: nativeDriver,
      }).start(({ finished }) => {
        // A fade-out interrupted by a tap ends with `finished` false, and the phase check covers
        // an ending that comes after the controls were brought back. Either way, visible controls
        // are not marked hidden.
        if (finished && to === 'hidden') setPhase((now) => (now === 'hiding' ? 'hidden' : now));
      });
    },
    [opacity],
  );

  // Any change of phase, play state or touches clears the old timer, and a new one starts from the
  // full three seconds if the controls are shown and playing. While paused there is no timer, so
  // the controls stay.
  useEffect(() => {
    if (phase !== 'shown' || !playing) return;
    const timer = setTimeout(() => fade('hidden'), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [phase, playing, touches, fade]);

  return { phase, opacity, fade, touched };
}

export interface PlayerControlsProps {
  player: MediaPlayer;
  controls: ControlsFade;
  /** Microseconds. */
  position: number;
  onBack(): void;
  onSubtitles(): void;
  onFullScreen(): void;
}

function SeekBar({ player, position }: { player: MediaPlayer; position: number }) {
  // Stays 0 until the first layout; a press before that is ignored, as it could not be turned into
  // a time.
  const [width, setWidth] = useState(0);
  const duration = player.duration;
  // A position of 30,000,000 in a video of 120 seconds gives 30 / 120 = 0.25. An unknown duration
  // of 0 gives an empty bar, and the cap keeps a position past the end inside the track.
  const fraction = duration > 0 ? Math.min(1, position / 1_000_000 / duration) : 0;
  return (
    <Pressable
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      // The web build reads only the aria props, not accessibilityValue.
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position / 1_000_000)}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onPress={(e) => {
        // The press is scaled to the bar's width: 150 on a bar of 300, in a video of 120 seconds,
        // seeks to second 60.
        if (width > 0) player.seekTo((e.nativeEvent.locationX / width) * duration);
      }}
      style={styles.seekBar}
      testID="seek-bar"
    >
      <View style={styles.seekTrack}>
        <View style={[styles.seekDone, { width: `${fraction * 100}%` }]} />
      </View>
    </Pressable>
  );
}

/**
 * The material controls drawn over the video: the back button, previous, play/pause and next,
 * the seek bar, and the bottom bar. A tap on the faded video brings them back.
 */
export function PlayerControls({
  player,
  controls,
  position,
  onBack,
  onSubtitles,
  onFullScreen,
}: PlayerControlsProps) {
  // Play, mute and duration are read straight from the player below, so its changes must render
  // this component again.
  useSource(player);
  const { phase, opacity, fade, touched } = controls;
  const playing = player.playing;

  // Wraps a button's action so that using it also restarts the hide timer.
  const press = useCallback(
    (action: () => void) => () => {
      touched();
      action();
    },
    [touched],
  );

  // The buttons are removed, not just transparent, so a tap on the bare video cannot hit one that
  // is unseen; it brings the controls back instead.
  if (phase === 'hidden') {
    return (
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Show controls"
        testID="show-controls"
        onPress={() => fade('shown')}
      />
    );
  }
  const duration = player.duration;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} testID="player-controls">
      <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={() => fade('hidden')} />
      <View style={styles.topBar} pointerEvents="box-none">
        <IconButton icon="arrow-left" iconColor="white" accessibilityLabel="Back" onPress={onBack} />
      </View>
      <View style={styles.centre} pointerEvents="box-none">
        <IconButton
          icon="skip-previous"
          iconColor="white"
          size={32}
          accessibilityLabel="Previous"
          onPress={press(() => player.previous())}
        />
        <IconButton
          icon={playing ? 'pause' : 'play'}
          iconColor="white"
          size={PLAY_BUTTON_SIZE}
          accessibilityLabel={playing ? 'Pause' : 'Play'}
          onPress={press(() => player.togglePlay())}
        />
        <IconButton
          icon="skip-next"
          iconColor="white"
          size={32}
          accessibilityLabel="Next"
          onPress={press(() => player.next())}
        />
      </View>
      <View style={styles.bottom} pointerEvents="box-none" testID="controls-bottom">
        <SeekBar player={player} position={position} />
        <View style={styles.bottomBar}>
          <IconButton
            icon={player.muted ? 'volume-off' : 'volume-high'}
            iconColor="white"
            accessibilityLabel={player.muted ? 'Unmute' : 'Mute'}
            onPress={press(() => player.toggleMuted())}
          />
          <Text style={styles.time} testID="position-indicator">
            {`${timeText(position / 1_000_000)} / ${timeText(duration)}`}
          </Text>
          <View style={styles.gap} />
          <IconButton
            icon="subtitles"
            iconColor="white"
            accessibilityLabel="Subtitles"
            onPress={press(onSubtitles)}
          />
          <IconButton
            icon="fullscreen"
            iconColor="white"
            accessibilityLabel="Full screen"
            onPress={press(onFullScreen)}
          />
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The centre row fills the whole video, so in the markup it lets touches through with "box-none";
 * a tap beside its buttons then reaches the backdrop and hides the controls.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row' },
  centre: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottomBar: { height: BOTTOM_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  time: { color: 'white', fontSize: 12 },
  gap: { flex: 1 },
  seekBar: { height: SEEK_BAR_HEIGHT, justifyContent: 'center', marginHorizontal: 16 },
  seekTrack: { height: 3, backgroundColor: 'rgba(255, 255, 255, 0.4)', borderRadius: 2 },
  seekDone: { height: 3, backgroundColor: 'white', borderRadius: 2 },
});
