import { Cabin_400Regular } from '@expo-google-fonts/cabin/400Regular';
import { Cabin_500Medium } from '@expo-google-fonts/cabin/500Medium';
import { Cabin_600SemiBold } from '@expo-google-fonts/cabin/600SemiBold';
import { Cabin_700Bold } from '@expo-google-fonts/cabin/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { TextStyle } from 'react-native';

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
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
};

/** Every font the screens use, by the family name it is registered under. */
export const APP_FONTS = { ...FIRST_SCREEN_FONTS, ...ALONGSIDE_FONTS };

const CABIN_BY_WEIGHT: [number, string][] = [
  [400, 'Cabin_400Regular'],
  [500, 'Cabin_500Medium'],
  [600, 'Cabin_600SemiBold'],
  [700, 'Cabin_700Bold'],
];

function numericWeight(weight: TextStyle['fontWeight']): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const n = typeof weight === 'number' ? weight : Number(weight);
  return Number.isFinite(n) ? n : 400;
}

/**
 * The Cabin face of a weight, and the weight of that face: each face is its own family, so a
 * bold text must name the bold face rather than have the platform thicken the regular one.
 */
export function cabinFace(weight: TextStyle['fontWeight']): {
  fontFamily: string;
  fontWeight: TextStyle['fontWeight'];
} {
  const wanted = numericWeight(weight);
  let [faceWeight, family] = CABIN_BY_WEIGHT[0];
  for (const [w, f] of CABIN_BY_WEIGHT) {
    if (Math.abs(w - wanted) < Math.abs(faceWeight - wanted)) [faceWeight, family] = [w, f];
  }
  return { fontFamily: family, fontWeight: String(faceWeight) as TextStyle['fontWeight'] };
}
