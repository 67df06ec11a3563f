import React from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';

/** Stands where a placeholder stood when the read behind it failed. */
export function ReadFailed({ text }: { text: string }) {
  return (
    <Text style={styles.text} testID="read failed">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', color: colors.grey, marginVertical: 16, marginHorizontal: 12 },
});
