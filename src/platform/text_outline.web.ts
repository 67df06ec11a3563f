import type { TextStyle } from 'react-native';

type Shadow = { x: number; y: number; color: string };

// The browser draws every shadow of the list.
export function outlineStyle(shadows: readonly Shadow[]): TextStyle {
  const textShadow = shadows.map((s) => `${s.x}px ${s.y}px 0 ${s.color}`).join(', ');
  return { textShadow } as TextStyle;
}
