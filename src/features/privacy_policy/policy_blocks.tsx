/*
 * Turns a flat list of typed blocks into text and buttons. The kind of a block picks its look, and
 * the kind of the block after it also affects the gap below.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cabinFace } from '../../core/theme/fonts';
import { Text } from '../../core/theme/text';

/** One block of a legal text, in the order it is shown. */
export type PolicyBlock =
  | { kind: 'paragraph' | 'heading' | 'item'; text: string }
  | { kind: 'link'; text: string; color: string; onPress: () => void };

/** Paragraphs at 16, justified; headings at 18, bold; 13 between blocks and 5 between items. */
export function PolicyBlocks({ blocks }: { blocks: PolicyBlock[] }) {
  // The index serves as key, which suits lists whose blocks are not reordered or inserted while
  // shown.
  return (
    <>
      {blocks.map((block, i) => {
        // Item, item, paragraph gives gaps of 5 and 13 after the two items. Past the last block
        // the lookup is undefined, so the optional chaining yields 13 there.
        const gap = block.kind === 'item' && blocks[i + 1]?.kind === 'item' ? 5 : 13;
        return (
          <View key={i} style={{ marginBottom: gap }}>
            {block.kind === 'link' ? (
              <Button
                mode="text"
                compact
                style={styles.link}
                textColor={block.color}
                labelStyle={[styles.linkLabel, cabinFace('400')]}
                onPress={block.onPress}
              >
                {block.text}
              </Button>
            ) : (
              <Text style={block.kind === 'heading' ? styles.heading : styles.paragraph}>{block.text}</Text>
            )}
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  paragraph: { fontSize: 16, textAlign: 'justify' },
  heading: { fontSize: 18, fontWeight: '700' },
  link: { alignSelf: 'flex-start' },
  linkLabel: { fontSize: 16, marginHorizontal: 4 },
});
