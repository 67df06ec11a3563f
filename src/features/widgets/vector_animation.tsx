/*
 * Maps asset paths to bundled animation data and draws the chosen one in a box of fixed size. Each
 * `require` takes a literal path because the bundler resolves it at build time; a path put
 * together at run time would not be found. A new animation thus needs its own entry in the map
 * before a screen can name it.
 */
import type { AnimationObject } from 'lottie-react-native';
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { AnimationPlayer } from '../../platform/animation_player';

/** The app's vector animations, by the path the screens name them with. */
export const ANIMATION_ASSETS: Record<string, AnimationObject> = {
  'assets/empty_cart.json': require('../../../assets/empty_cart.json'),
  'assets/learning.json': require('../../../assets/learning.json'),
  'assets/empty_learning_path.json': require('../../../assets/empty_learning_path.json'),
  'assets/loading.json': require('../../../assets/loading.json'),
  'assets/ok.json': require('../../../assets/ok.json'),
  'assets/payment.json': require('../../../assets/payment.json'),
  'assets/onboarding1.json': require('../../../assets/onboarding1.json'),
  'assets/onboarding2.json': require('../../../assets/onboarding2.json'),
  'assets/onboarding3.json': require('../../../assets/onboarding3.json'),
  'assets/search_prompt.json': require('../../../assets/search_prompt.json'),
  'assets/search_not_found.json': require('../../../assets/search_not_found.json'),
  'assets/empty_filter.json': require('../../../assets/empty_filter.json'),
};

/** A looping vector animation; square unless `height` is given. */
export function VectorAnimation({
  asset,
  width,
  height = width,
  style,
}: {
  asset: string;
  width: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
}) {
  // The record type promises a value for any string, yet a path without an entry gives undefined
  // here. The box then stays empty but keeps its size, so the layout around it doesn't move.
  const source = ANIMATION_ASSETS[asset];
  return (
    <View style={[{ width, height }, style]} testID={`animation ${asset}`}>
      {source ? <AnimationPlayer source={source} /> : null}
    </View>
  );
}
