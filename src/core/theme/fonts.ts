import { Cabin_400Regular } from '@expo-google-fonts/cabin/400Regular';
import { Cabin_500Medium } from '@expo-google-fonts/cabin/500Medium';
import { Cabin_600SemiBold } from '@expo-google-fonts/cabin/600SemiBold';
import { Cabin_700Bold } from '@expo-google-fonts/cabin/700Bold';
import { NotoSansMyanmar_400Regular } from '@expo-google-fonts/noto-sans-myanmar/400Regular';
import { NotoSansMyanmar_700Bold } from '@expo-google-fonts/noto-sans-myanmar/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { faceWeight } from '../../platform/face_weight';

/** The faces the first screen draws: nothing shows before these are loaded. */
export const FIRST_SCREEN_FONTS = {
  Cabin_400Regular,
  Cabin_700Bold,
};

/**
 * Loaded beside the first screen; a text or an icon drawn before its face is there keeps its
 * place and takes the face when it comes.
 */
export const ALONGSIDE_FONTS = {
  Cabin_500Medium,
  Cabin_600SemiBold,
  NotoSansMyanmar_400Regular,
  NotoSansMyanmar_700Bold,
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
};

/** Every font the screens use, by the family name it is registered under. */
export const APP_FONTS = { ...FIRST_SCREEN_FONTS, ...ALONGSIDE_FONTS };

type Faces = [number, string][];
type Face = { fontFamily: string; fontWeight: TextStyle['fontWeight'] };

const CABIN_BY_WEIGHT: Faces = [
  [400, 'Cabin_400Regular'],
  [500, 'Cabin_500Medium'],
  [600, 'Cabin_600SemiBold'],
  [700, 'Cabin_700Bold'],
];

// Cabin has no Burmese letters, and many systems (most Linux desktops among them) no Burmese font.
const MYANMAR_BY_WEIGHT: Faces = [
  [400, 'NotoSansMyanmar_400Regular'],
  [700, 'NotoSansMyanmar_700Bold'],
];

function numericWeight(weight: TextStyle['fontWeight']): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const n = typeof weight === 'number' ? weight : Number(weight);
  return Number.isFinite(n) ? n : 400;
}

function nearestFace(faces: Faces, weight: TextStyle['fontWeight']): Face {
  const wanted = numericWeight(weight);
  let [weightOfFace, family] = faces[0];
  for (const [w, f] of faces) {
    if (Math.abs(w - wanted) < Math.abs(weightOfFace - wanted)) [weightOfFace, family] = [w, f];
  }
  return { fontFamily: family, fontWeight: faceWeight(weightOfFace) };
}

/**
 * The Cabin face of a weight, and the weight to draw it at: each face is its own family, so a
 * bold text must name the bold face rather than have the platform thicken the regular one.
 */
export function cabinFace(weight: TextStyle['fontWeight']): Face {
  return nearestFace(CABIN_BY_WEIGHT, weight);
}

/** The Myanmar face of a weight, for texts that hold Burmese; it has Latin letters too. */
export function myanmarFace(weight: TextStyle['fontWeight']): Face {
  return nearestFace(MYANMAR_BY_WEIGHT, weight);
}

// The Myanmar block and its two extensions.
const BURMESE = /[\u1000-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F]/;

/** Whether the text of these children (nested texts aside) holds a Burmese letter. */
export function holdsBurmese(children: ReactNode): boolean {
  if (typeof children === 'string') return BURMESE.test(children);
  if (Array.isArray(children)) return children.some(holdsBurmese);
  return false;
}
