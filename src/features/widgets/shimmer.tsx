/*
 * Draws loading placeholders whose highlights move in step. `Shimmer` owns one looping value from
 * 0 to 1 and hands it down through context; a `ShimmerBox` measures itself and maps that value to
 * the position of its own highlight band. Boxes of different widths therefore start and finish a
 * pass together, the wider ones with a faster band.
 */
import React, { createContext, ReactNode, useContext, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../../core/theme/theme';

export const SHIMMER_PERIOD_MS = 900;

/**
 * Null outside a `Shimmer`; a box there stays a plain grey block.
 */
const SweepContext = createContext<Animated.Value | null>(null);

/** One sweep for every `ShimmerBox` inside, from grey 300 to grey 100 and back, every 900 ms. */
export function Shimmer({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The initializer function makes the value once, so renders during a sweep don't restart it.
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without the stop, the endless loop would go on after the placeholder is replaced.
    return () => loop.stop();
  }, [sweep]);
  return (
    <SweepContext.Provider value={sweep}>
      <View style={style} testID="shimmer">
        {children}
      </View>
    </SweepContext.Provider>
  );
}

// A soft-edged highlight band drawn as strips of rising and falling opacity.
const BAND = [0.15, 0.35, 0.6, 0.85, 1, 0.85, 0.6, 0.35, 0.15];

/** A placeholder shape of a `Shimmer`: a light grey block that the highlight passes over. */
export function ShimmerBox({
  width,
  height,
  radius = 4,
  style,
}: {
  width: DimensionValue;
  height: DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const sweep = useContext(SweepContext);
  // Stays 0 until the first layout; `width` may be a percentage, so the travel in points is known
  // only then.
  const [measured, setMeasured] = useState(0);
  // A 200 wide box gets a band of 120, travelling from -120 to 200, so it starts and ends fully
  // outside the clipped box. Below 40 wide the minimum of 24 applies.
  const band = Math.max(24, measured * 0.6);
  return (
    <View
      style={[styles.box, { width, height, borderRadius: radius }, style]}
      onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
    >
      {sweep && measured > 0 ? (
        <Animated.View
          style={[
            styles.band,
            {
              width: band,
              transform: [
                { translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-band, measured] }) },
              ],
            },
          ]}
        >
          {BAND.map((opacity, i) => (
            <View key={i} style={[styles.strip, { opacity }]} />
          ))}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.grey300, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, flexDirection: 'row' },
  strip: { flex: 1, backgroundColor: colors.grey100 },
});
