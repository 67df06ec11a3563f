import type { AnimationObject } from 'lottie-react-native';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '../core/utils/logger';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<LottiePlayer> | null = null;

// The player is fetched beside the first screen rather than before it.
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  return player;
}

/**
 * Plays `source` in a loop, filling its parent, with the light JavaScript player (SVG only).
 * Until the player has come, the place stays empty.
 */
export function AnimationPlayer({ source }: { source: AnimationObject }) {
  const host = useRef<View>(null);
  useEffect(() => {
    let live = true;
    let stop: (() => void) | null = null;
    loadPlayer().then(
      (lottie) => {
        const container = host.current as unknown as HTMLElement | null;
        if (!live || !container) return;
        // The player writes into the data it is given; every view gets its own copy.
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: structuredClone(source),
        });
        stop = () => animation.destroy();
      },
      (e: unknown) => logger.debug(`The animation player did not load: ${String(e)}`),
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [source]);
  return <View ref={host} style={StyleSheet.absoluteFill} />;
}
