import LottieView, { type AnimationObject } from 'lottie-react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

/** Plays `source` in a loop, filling its parent. */
export function AnimationPlayer({ source }: { source: AnimationObject }) {
  return <LottieView source={source} autoPlay loop style={StyleSheet.absoluteFill} />;
}
