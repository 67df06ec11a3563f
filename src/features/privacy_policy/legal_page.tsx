/*
 * Draws a legal document as one scrolling page: the app bar, the title again in large type, the
 * blocks through PolicyBlocks, and a closing link. The caller supplies all wording and the
 * address, so the layout knows nothing of which document it shows.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { _launchURL } from '../../core/authentication/choice_page';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import { PolicyBlocks, type PolicyBlock } from './policy_blocks';

/** A legal text: its title, the blocks, and a last link to the document's online version. */
export function LegalPage({
  title,
  blocks,
  onlineLabel,
  onlineUrl,
}: {
  title: string;
  blocks: PolicyBlock[];
  onlineLabel: string;
  onlineUrl: string;
}) {
  // The title scrolls away with the text while the bar keeps its own copy in view. The 60 high
  // spacer leaves room below the link when the page is scrolled to its end.
  return (
    <View style={styles.page}>
      <PageAppBar title={title} />
      <ScrollView contentContainerStyle={styles.content} bounces>
        <Text style={styles.title}>{title}</Text>
        <View style={{ height: 8 }} />
        <Divider />
        <View style={{ height: 8 }} />
        <PolicyBlocks blocks={blocks} />
        <Text style={styles.online} onPress={() => _launchURL(onlineUrl)} accessibilityRole="link">
          {onlineLabel}
        </Text>
        <View style={{ height: 60 }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 12 },
  title: { fontSize: 25, fontWeight: '700' },
  online: { fontSize: 22, fontWeight: '700', color: colors.accent },
});
