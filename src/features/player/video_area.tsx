import { VideoView } from 'expo-video';
import { useKeepAwake } from 'expo-keep-awake';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Menu, Portal, Surface } from 'react-native-paper';

import { usePopUpBack } from '../../core/navigation/back_order';
import { Text } from '../../core/theme/text';
import type { MediaPlayer } from '../../platform/media_player';
import { outlineStyle } from '../../platform/text_outline';
import {
  CONTROLS_BOTTOM_HEIGHT,
  CONTROLS_CENTRE_HEIGHT,
  PlayerControls,
  useControlsFade,
} from './player_controls';
import { outlinedText } from './srt';
import { SUBTITLE_CHOICES, type SubtitleChoice, type Subtitles } from './subtitles';

const OUTLINE = outlineStyle(outlinedText());

// The player's subtitle layer is sized for a 1920 × 1080 picture and scaled down with the view.
function subtitleScale(width: number, height: number): number {
  return Math.sqrt(Math.min(1, Math.max(0, (width * height) / (1920 * 1080))));
}

export interface VideoAreaProps {
  player: MediaPlayer;
  subtitles: Subtitles;
  /** Microseconds. */
  position: number;
  width: number;
  height: number;
  /** The English layer's text size before scaling: 60 in the course player, 45 in the preview. */
  trackTextSize: number;
  overlayTextSize: number;
  /** Where the subtitle menu's top is asked for. */
  menuTop: number;
  menuOpen: boolean;
  onMenuOpen(open: boolean): void;
  onChoose(choice: SubtitleChoice): void;
  onBack(): void;
  onFullScreen(): void;
}

const MESSAGE_LINE = 20;
const CUE_GAP = 4;
const MENU_ITEM_HEIGHT = 48;
const MENU_PADDING = 8;
const MENU_HEIGHT = SUBTITLE_CHOICES.length * MENU_ITEM_HEIGHT + 2 * MENU_PADDING;

/**
 * The subtitle menu near the right edge: its top where asked, moved up as far as needed to lie
 * inside the screen; a tap outside or the back button closes it.
 */
function SubtitleMenu(props: {
  visible: boolean;
  top: number;
  choice: SubtitleChoice;
  onClose(): void;
  onChoose(choice: SubtitleChoice): void;
}) {
  const window = useWindowDimensions();
  usePopUpBack(props.visible, props.onClose);
  if (!props.visible) return null;
  const top = Math.max(0, Math.min(props.top, window.height - MENU_HEIGHT));
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Close the menu"
        onPress={props.onClose}
      />
      <Surface style={[styles.menu, { top }]} elevation={2} testID="subtitle-menu" accessibilityRole="menu">
        {SUBTITLE_CHOICES.map((choice) => (
          <Menu.Item
            key={choice}
            title={choice}
            leadingIcon={props.choice === choice ? 'check' : undefined}
            accessibilityState={{ checked: props.choice === choice }}
            style={styles.menuItem}
            onPress={() => {
              props.onClose();
              props.onChoose(choice);
            }}
          />
        ))}
      </Surface>
    </Portal>
  );
}

/** The video, the English subtitle layer, the Myanmar overlay, the controls and the subtitle menu. */
export function VideoArea(props: VideoAreaProps) {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const { player, subtitles, position, width, height } = props;
  const controls = useControlsFade(player);
  // While the controls show, a cue sits just above the seek bar, not under it.
  const cueBottom = (inset: number) =>
    controls.phase === 'hidden' ? inset : Math.max(inset, CONTROLS_BOTTOM_HEIGHT + CUE_GAP);
  const { onMenuOpen } = props;
  const closeMenu = useCallback(() => onMenuOpen(false), [onMenuOpen]);
  const scale = subtitleScale(width, height);
  const trackText = subtitles.trackText(position);
  const overlay = subtitles.overlayText(position);
  return (
    <View style={[styles.area, { width, height }]} testID="video-area">
      <View style={StyleSheet.absoluteFill} testID="lesson-video">
        <VideoView player={player.video} nativeControls={false} contentFit="contain" style={styles.video} />
      </View>
      <PlayerControls
        player={player}
        controls={controls}
        position={position}
        onBack={props.onBack}
        onSubtitles={() => props.onMenuOpen(true)}
        onFullScreen={props.onFullScreen}
      />
      {/* Drawn over the controls, so that their backdrop does not dim these texts. */}
      {player.unplayable ? (
        <View style={styles.unplayable} pointerEvents="none" testID="video-message">
          <Text style={styles.unplayableText}>This video cannot be played.</Text>
        </View>
      ) : null}
      {trackText !== '' ? (
        <View
          style={[styles.track, { left: 16 * scale, right: 16 * scale, bottom: cueBottom(24 * scale) }]}
          pointerEvents="none"
          testID="subtitle-layer"
        >
          <Text style={[styles.outlined, OUTLINE, { fontSize: props.trackTextSize * scale }]}>
            {trackText}
          </Text>
        </View>
      ) : null}
      {overlay !== null ? (
        <View
          style={[styles.overlay, { bottom: cueBottom(35) }]}
          pointerEvents="none"
          testID="myanmar-overlay"
        >
          <Text style={[styles.outlined, OUTLINE, { fontSize: props.overlayTextSize }]}>{overlay}</Text>
        </View>
      ) : null}
      <SubtitleMenu
        visible={props.menuOpen}
        top={props.menuTop}
        choice={subtitles._subtitleChoice}
        onClose={closeMenu}
        onChoose={props.onChoose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: 'black', alignSelf: 'center', overflow: 'hidden' },
  video: { width: '100%', height: '100%' },
  unplayable: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Centred just above the play button.
  unplayableText: {
    color: 'white',
    fontSize: 14,
    lineHeight: MESSAGE_LINE,
    marginBottom: CONTROLS_CENTRE_HEIGHT + MESSAGE_LINE + 8,
  },
  track: { position: 'absolute', alignItems: 'center' },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  outlined: { color: 'white', textAlign: 'center' },
  menu: { position: 'absolute', right: 8, paddingVertical: MENU_PADDING, borderRadius: 4, minWidth: 160 },
  menuItem: { height: MENU_ITEM_HEIGHT },
});
