/*
 * Derives the app's whole Paper theme from one accent colour and the Cabin faces. The seed becomes
 * a Material colour scheme, whose numeric colours are turned into hex strings and mapped onto
 * Paper's colour names; disabled, backdrop and elevation colours are then computed from those
 * strings. The theme is built once, when the module loads, and takes the light scheme only.
 */
import {
  argbFromHex,
  hexFromArgb,
  themeFromSourceColor,
  type Scheme,
} from '@material/material-color-utilities';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { cabinFace } from './fonts';

/** The seed of the colour scheme, and the accent of links and text buttons. */
export const ACCENT = '#5624D0';
/** Dialog titles and the texts of the sign-in pages. */
export const DARK_NAVY = '#2A1B52';

/**
 * Fixed values that do not follow the scheme: a new seed changes `accent` but none of the others.
 */
export const colors = {
  accent: ACCENT,
  darkNavy: DARK_NAVY,
  black: '#000000',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  red: '#F44336',
  amber: '#FFC107',
  green: '#4CAF50',
};

/**
 * Needs the six-digit form with its leading `#`. `#5624D0` gives 86, 36 and 208.
 */
function rgbOf(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

// Paper's raised surfaces are the surface tinted with the primary colour, kept opaque.
function tint(surface: string, primary: string, amount: number): string {
  // Each channel moves from the surface toward the primary by `amount`. With 0.05, a channel of
  // 255 and a primary of 86 give 255 - 8.45 = 246.55, rounded to 247.
  const s = rgbOf(surface);
  const p = rgbOf(primary);
  const mix = s.map((c, i) => Math.round(c + (p[i] - c) * amount));
  return `rgb(${mix[0]}, ${mix[1]}, ${mix[2]})`;
}

function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = rgbOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function paperColors(scheme: Scheme): MD3Theme['colors'] {
  // `Object.fromEntries` loses the key names from the type, so the cast puts them back.
  const c = Object.fromEntries(
    Object.entries(scheme.toJSON()).map(([name, argb]) => [name, hexFromArgb(argb)]),
  ) as Record<keyof ReturnType<Scheme['toJSON']>, string>;
  // Paper's defaults come first, so a colour name not listed below keeps its default value.
  return {
    ...MD3LightTheme.colors,
    primary: c.primary,
    onPrimary: c.onPrimary,
    primaryContainer: c.primaryContainer,
    onPrimaryContainer: c.onPrimaryContainer,
    secondary: c.secondary,
    onSecondary: c.onSecondary,
    secondaryContainer: c.secondaryContainer,
    onSecondaryContainer: c.onSecondaryContainer,
    tertiary: c.tertiary,
    onTertiary: c.onTertiary,
    tertiaryContainer: c.tertiaryContainer,
    onTertiaryContainer: c.onTertiaryContainer,
    error: c.error,
    onError: c.onError,
    errorContainer: c.errorContainer,
    onErrorContainer: c.onErrorContainer,
    background: c.background,
    onBackground: c.onBackground,
    surface: c.surface,
    onSurface: c.onSurface,
    surfaceVariant: c.surfaceVariant,
    onSurfaceVariant: c.onSurfaceVariant,
    outline: c.outline,
    outlineVariant: c.outlineVariant,
    shadow: c.shadow,
    scrim: c.scrim,
    inverseSurface: c.inverseSurface,
    inverseOnSurface: c.inverseOnSurface,
    inversePrimary: c.inversePrimary,
    surfaceDisabled: withAlpha(c.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(c.onSurface, 0.38),
    backdrop: withAlpha(c.onSurfaceVariant, 0.4),
    elevation: {
      level0: 'transparent',
      level1: tint(c.surface, c.primary, 0.05),
      level2: tint(c.surface, c.primary, 0.08),
      level3: tint(c.surface, c.primary, 0.11),
      level4: tint(c.surface, c.primary, 0.12),
      level5: tint(c.surface, c.primary, 0.14),
    },
  };
}

/**
 * The Cabin face is spread after the variant's own type, replacing its family and weight but
 * keeping size, line height and letter spacing. A variant of weight 500 gets `Cabin_500Medium`.
 */
function cabinFonts(): MD3Theme['fonts'] {
  const config = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, type]) => [
      variant,
      { ...type, ...cabinFace(type.fontWeight) },
    ]),
  );
  return configureFonts({ config, isV3: true });
}

/** Material 3 from the one seed colour, in Cabin. */
export const lumoraTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: paperColors(themeFromSourceColor(argbFromHex(ACCENT)).schemes.light),
  fonts: cabinFonts(),
};
