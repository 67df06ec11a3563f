import type { TextStyle } from 'react-native';

type Shadow = { x: number; y: number; color: string };

// Android draws one shadow per text: the outline becomes one dark halo as wide as the shadows reach.
export function outlineStyle(shadows: readonly Shadow[]): TextStyle {
  const reach = Math.max(0, ...shadows.map((s) => Math.max(Math.abs(s.x), Math.abs(s.y))));
  return {
    textShadowColor: shadows[0]?.color ?? '#000000',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: reach,
  };
}
