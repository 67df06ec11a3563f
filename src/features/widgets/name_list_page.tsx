/*
 * Turns rows into a scrolling column of tappable names under an app bar. Each row is reduced to
 * one string, which is shown, put into the key and handed to `onTap`, so the caller gets back a
 * name and not the row.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import type { Row } from '../../core/backend/row_stream';
import { colors } from '../../core/theme/theme';
import { PageAppBar } from '../../core/navigation/page_app_bar';

/** A page listing the names of the rows it was given, in their order; a tap opens the name. */
export function NameListPage({
  title,
  rows,
  onTap,
}: {
  title: string;
  rows: readonly Row[];
  onTap: (name: string) => void;
}) {
  return (
    <View style={styles.page}>
      <PageAppBar title={title} />
      <ScrollView contentContainerStyle={styles.body}>
        {rows.map((row, i) => {
          // A null or missing name becomes an empty string and its row still takes a place; a
          // number 7 becomes '7'. The index in the key keeps equal names apart.
          const name = typeof row.name === 'string' ? row.name : String(row.name ?? '');
          return (
            <List.Item
              key={`${i}-${name}`}
              title={name}
              onPress={() => onTap(name)}
              accessibilityRole="button"
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 12 },
});
