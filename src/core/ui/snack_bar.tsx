import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Text } from '../theme/text';
import { colors, lumoraTheme } from '../theme/theme';

/** Red for failures, amber for warnings, green for success; plain is the default look. */
export type SnackBarKind = 'failure' | 'warning' | 'success' | 'plain';

export const SNACK_BAR_DURATION_MS = 4000;

const LOOK: Record<SnackBarKind, { background: string; text: string }> = {
  failure: { background: colors.red, text: colors.white },
  warning: { background: colors.amber, text: colors.black },
  success: { background: colors.green, text: colors.white },
  plain: { background: lumoraTheme.colors.inverseSurface, text: lumoraTheme.colors.inverseOnSurface },
};

interface Shown {
  id: number;
  text: string;
  kind: SnackBarKind;
}

let show: ((s: Shown) => void) | null = null;
// A snack bar asked for before the host is on screen waits for it.
let waiting: Shown | null = null;
let shownCount = 0;

/** Shows a snack bar at the bottom of the screen, over every page; it replaces one already shown. */
export function showSnackBar(text: string, kind: SnackBarKind = 'plain'): void {
  const snackBar = { id: ++shownCount, text, kind };
  if (show) show(snackBar);
  else waiting = snackBar;
}

/** Where the snack bars appear: once, above the pages (the root puts it there). */
export function SnackBarHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    show = setShown;
    const early = waiting;
    waiting = null;
    if (early) queueMicrotask(() => setShown(early));
    return () => {
      if (show === setShown) show = null;
    };
  }, []);
  if (!shown) return null;
  const look = LOOK[shown.kind];
  return (
    <View style={styles.host} pointerEvents="box-none">
      <Snackbar
        key={shown.id}
        visible
        duration={SNACK_BAR_DURATION_MS}
        onDismiss={() => setShown((s) => (s?.id === shown.id ? null : s))}
        style={{ backgroundColor: look.background }}
        testID={`snack-bar-${shown.kind}`}
      >
        <Text style={{ color: look.text, fontSize: 14 }}>{shown.text}</Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
});
