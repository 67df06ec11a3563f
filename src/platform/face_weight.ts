import type { TextStyle } from 'react-native';

// Android keeps a face that expo-font loads at run time in the normal slot of a family named
// after the face; asked for bold, that family falls back to the system's bold face. So a face
// that is bold by itself is drawn at the normal weight.
export function faceWeight(_weight: number): TextStyle['fontWeight'] {
  return 'normal';
}
