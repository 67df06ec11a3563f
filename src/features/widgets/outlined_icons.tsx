import React from 'react';
import Svg, { Path } from 'react-native-svg';

// Two outlined Material icons that no bundled icon font carries, drawn on the 24-unit grid of
// the icon fonts. Each is one even-odd path: a hole inside a shape shows as an outline.
const PATHS = {
  'laptop-mac-outlined':
    'M4 3H20A2 2 0 0 1 22 5V16A2 2 0 0 1 20 18H4A2 2 0 0 1 2 16V5A2 2 0 0 1 4 3Z' +
    'M4 5V16H20V5Z' +
    'M0 18H24A2 2 0 0 1 22 20H2A2 2 0 0 1 0 18Z' +
    'M11 18A1 1 0 1 0 13 18A1 1 0 1 0 11 18Z',
  'video-collection-outlined':
    'M2 6H4V20H18V22H4A2 2 0 0 1 2 20Z' +
    'M8 2H20A2 2 0 0 1 22 4V16A2 2 0 0 1 20 18H8A2 2 0 0 1 6 16V4A2 2 0 0 1 8 2Z' +
    'M8 4V16H20V4Z' +
    'M12 5.5V14.5L18 10Z',
} as const;

export type OutlinedIconName = keyof typeof PATHS;

export function OutlinedIcon({
  name,
  size,
  color,
  accessibilityLabel,
}: {
  name: OutlinedIconName;
  size: number;
  color: string;
  accessibilityLabel?: string;
}) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
    >
      <Path d={PATHS[name]} fill={color} fillRule="evenodd" />
    </Svg>
  );
}
