import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../core/theme/text';
import { lumoraTheme } from '../../core/theme/theme';
import { PageAppBar } from './page_app_bar';

function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  // Handled before JSON, which has no form for a function; the fallback would print its source
  // text.
  if (typeof value === 'function') return 'a function';
  try {
    // JSON.stringify gives undefined for undefined itself, and `??` turns that into the text
    // 'undefined'. It throws on a BigInt or a cyclic object, which then go through String: 10n
    // shows as 10.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Stands where a screen that comes later goes: its name and the values it was given. */
export function PlaceholderView({ title, values }: { title: string; values?: Record<string, unknown> }) {
  // Without values there are no entries, so the title and note stand alone.
  const entries = Object.entries(values ?? {});
  return (
    <ScrollView contentContainerStyle={styles.body} testID="placeholder">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>This screen is on its way.</Text>
      {entries.map(([name, value]) => (
        <View key={name} style={styles.value}>
          <Text style={styles.name}>{name}</Text>
          <Text>{shown(value)}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/** A page of its own for a screen that comes later, with a back arrow. */
export function PlaceholderPage({ title, values }: { title: string; values?: Record<string, unknown> }) {
  return (
    <View style={styles.page}>
      <PageAppBar title={title} />
      <PlaceholderView title={title} values={values} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumoraTheme.colors.background },
  body: { padding: 24, alignItems: 'stretch' },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  note: {
    fontSize: 16,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 16,
    color: lumoraTheme.colors.onSurfaceVariant,
  },
  value: { marginBottom: 8 },
  name: { fontWeight: '700' },
});
