import React, { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RowMap } from '../../core/state/json_fields';
import { useSource } from '../../core/state/source';
import { logger } from '../../core/utils/logger';
import { describeError } from '../../core/utils/media_link';
import { MediaPlayer } from '../../platform/media_player';
import { playerPlatform } from '../player/player_platform';
import { plainMediaLink } from '../player/playlist';
import { storedSubtitleLinks, Subtitles } from '../player/subtitles';
import { usePlayerLeave } from '../player/use_player_leave';
import { VideoArea } from '../player/video_area';

export interface WatchPreviewProps {
  /** The video's link as stored (encrypted). */
  videoLink: string;
  /** `english` and `myanmar` links as stored; a missing or empty one means none. */
  subtitleLinks: RowMap;
}

/** One video full screen, in landscape without the system bars, with the subtitle menu. */
export function WatchPreview({ videoLink, subtitleLinks }: WatchPreviewProps) {
  const leave = usePlayerLeave();
  const { width, height } = useWindowDimensions();
  const [{ player, subtitles }] = useState(() => ({ player: new MediaPlayer(), subtitles: new Subtitles() }));
  useSource(subtitles);
  const [position, setPosition] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    const logged = (what: string) => (e: unknown) => logger.debug(`${what}: ${describeError(e)}`);
    playerPlatform.setPreferredOrientations('landscape').catch(logged('Orientation'));
    playerPlatform.setSystemBarsHidden(true).catch(logged('System bars'));
    const stopReports = player.onPosition(setPosition);
    // Opened once the video view is on screen, so that the browser's video element plays at once.
    player.open([plainMediaLink(videoLink, 'A preview video')]);
    return () => {
      stopReports();
      player.dispose();
    };
  }, [player, videoLink]);

  return (
    <View style={styles.page} testID="watch-preview">
      <VideoArea
        player={player}
        subtitles={subtitles}
        position={position}
        width={width}
        height={height - 10}
        trackTextSize={45}
        overlayTextSize={15}
        menuTop={840}
        menuOpen={menuOpen}
        onMenuOpen={setMenuOpen}
        onChoose={(choice) => void subtitles.choose(choice, storedSubtitleLinks(subtitleLinks))}
        onBack={() => void leave()}
        onFullScreen={() => void leave(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black', justifyContent: 'center' },
});
