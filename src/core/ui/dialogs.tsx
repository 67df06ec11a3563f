import React, { ReactNode, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { cabinFace } from '../theme/fonts';
import { Text } from '../theme/text';
import { DARK_NAVY, lumoraTheme } from '../theme/theme';
import { onBackButton } from '../../platform/back_button';
import { DIALOG_BACK } from '../navigation/back_order';

export const ALERT_FADE_MS = 300;
const PLAIN_FADE_MS = 150;

export interface DialogAction {
  label: string;
  onPress?: () => void;
  /** Leaves the dialog open after the press; by default a press closes it first. */
  keepOpen?: boolean;
  bold?: boolean;
  color?: string;
}

export interface DialogOptions {
  title?: string;
  titleStyle?: TextStyle;
  message?: string;
  messageStyle?: TextStyle;
  /** Shown below the message, for a dialog that holds more than text. */
  content?: ReactNode;
  actions?: DialogAction[];
}

export interface DialogHandle {
  close(): void;
  /** Settles once the dialog has gone from the screen. */
  readonly closed: Promise<void>;
}

type Variant = 'alert' | 'plain';

interface Entry {
  readonly id: number;
  readonly variant: Variant;
  readonly options: DialogOptions;
  readonly opacity: Animated.Value;
  readonly closing: boolean;
  readonly done: () => void;
}

interface Host {
  open(entry: Entry): void;
  close(id: number): void;
}

let host: Host | null = null;
// Dialogs asked for before the host is on screen (a first page's start-up) wait for it.
const waiting: Entry[] = [];
let dialogCount = 0;

function open(variant: Variant, options: DialogOptions): DialogHandle {
  let done!: () => void;
  const closed = new Promise<void>((resolve) => (done = resolve));
  const entry: Entry = {
    id: ++dialogCount,
    variant,
    options,
    opacity: new Animated.Value(0),
    closing: false,
    done,
  };
  if (host) host.open(entry);
  else waiting.push(entry);
  return {
    close: () => {
      const i = waiting.indexOf(entry);
      if (i >= 0) {
        waiting.splice(i, 1);
        done();
      } else host?.close(entry.id);
    },
    closed,
  };
}

/**
 * The app's alert dialog: over every page, fading in over 300 ms, rounded (radius 16), with a
 * bold dark-navy title of at most two lines. A tap outside does not close it; the back button does.
 */
export function showAlertDialog(options: DialogOptions): DialogHandle {
  return open('alert', options);
}

/** A plain dialog in the platform's look, which a tap outside closes. */
export function showPlainDialog(options: DialogOptions): DialogHandle {
  return open('plain', options);
}

/** Where the dialogs appear: once, above the pages (the root puts it there). */
export function DialogHost() {
  const [entries, setEntries] = useState<readonly Entry[]>([]);

  useEffect(() => {
    const closing = new Set<number>();
    const known = new Map<number, Entry>();
    const fade = (entry: Entry, toValue: number, after?: () => void) =>
      Animated.timing(entry.opacity, {
        toValue,
        duration: entry.variant === 'alert' ? ALERT_FADE_MS : PLAIN_FADE_MS,
        // Driven from JavaScript: the fade is short, and its opacity stays readable in the view's props.
        useNativeDriver: false,
      }).start(after);
    const me: Host = {
      open(entry) {
        known.set(entry.id, entry);
        setEntries((list) => [...list, entry]);
        fade(entry, 1);
      },
      close(id) {
        const entry = known.get(id);
        if (!entry || closing.has(id)) return;
        closing.add(id);
        setEntries((list) => list.map((e) => (e.id === id ? { ...e, closing: true } : e)));
        fade(entry, 0, () => {
          known.delete(id);
          setEntries((list) => list.filter((e) => e.id !== id));
          entry.done();
        });
      },
    };
    host = me;
    // Outside the effect's own run: each opening renders the host again.
    queueMicrotask(() => {
      for (const entry of waiting.splice(0)) me.open(entry);
    });
    return () => {
      if (host === me) host = null;
    };
  }, []);

  const shown = entries.filter((e) => !e.closing);
  const top = shown[shown.length - 1];
  useEffect(() => {
    if (!top) return undefined;
    return onBackButton(() => {
      host?.close(top.id);
      return true;
    }, DIALOG_BACK);
  }, [top]);

  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <DialogView key={entry.id} entry={entry} onClose={() => host?.close(entry.id)} />
      ))}
    </View>
  );
}

function DialogView({ entry, onClose }: { entry: Entry; onClose: () => void }) {
  const { options, variant } = entry;
  const alert = variant === 'alert';
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity: entry.opacity }]}
      pointerEvents={entry.closing ? 'none' : 'auto'}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={alert ? undefined : onClose}
        accessible={false}
        testID="dialog-barrier"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          style={[styles.card, { borderRadius: alert ? 16 : 28 }]}
          accessibilityRole="alert"
          testID={alert ? 'alert-dialog' : 'plain-dialog'}
        >
          {options.title !== undefined ? (
            <Text
              style={[alert ? styles.alertTitle : styles.plainTitle, options.titleStyle]}
              numberOfLines={alert ? 2 : undefined}
            >
              {options.title}
            </Text>
          ) : null}
          {options.message !== undefined ? (
            <Text style={[styles.message, options.messageStyle]}>{options.message}</Text>
          ) : null}
          {options.content}
          {options.actions && options.actions.length > 0 ? (
            <View style={styles.actions}>
              {options.actions.map((action, i) => (
                <Button
                  key={`${i}-${action.label}`}
                  mode="text"
                  textColor={action.color}
                  labelStyle={action.bold ? styles.boldLabel : undefined}
                  onPress={() => {
                    if (!action.keepOpen) onClose();
                    action.onPress?.();
                  }}
                >
                  {action.label}
                </Button>
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  card: {
    minWidth: 280,
    maxWidth: 560,
    width: '100%',
    padding: 24,
    paddingBottom: 16,
    backgroundColor: lumoraTheme.colors.elevation.level3,
  },
  alertTitle: { fontSize: 24, fontWeight: '700', color: DARK_NAVY, marginBottom: 16 },
  plainTitle: { fontSize: 24, color: lumoraTheme.colors.onSurface, marginBottom: 16 },
  message: { fontSize: 14, color: lumoraTheme.colors.onSurfaceVariant, marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  boldLabel: cabinFace('700'),
});
