import React from 'react';
import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';

import { cabinFace, holdsBurmese, myanmarFace } from './fonts';
import { lumoraTheme } from './theme';

/**
 * Text in Cabin: the face follows the weight of the style, so `fontWeight: '700'` is bold Cabin.
 * A text that holds Burmese is drawn in the Myanmar face instead.
 */
export function Text({ style, ...props }: TextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const ownFamily = flat.fontFamily !== undefined && !flat.fontFamily.startsWith('Cabin');
  const face = holdsBurmese(props.children) ? myanmarFace : cabinFace;
  return <NativeText {...props} style={[styles.base, style, ownFamily ? null : face(flat.fontWeight)]} />;
}

const styles = StyleSheet.create({
  base: { color: lumoraTheme.colors.onSurface, fontSize: 14 },
});
