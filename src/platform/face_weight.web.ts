import type { TextStyle } from 'react-native';

// The browser finds a face by its family name; the weight stays with it as the styles give it.
export function faceWeight(weight: number): TextStyle['fontWeight'] {
  return String(weight) as TextStyle['fontWeight'];
}
