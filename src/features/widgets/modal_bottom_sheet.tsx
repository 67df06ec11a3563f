import React, { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePopUpBack } from '../../core/navigation/back_order';
import { lumoraTheme } from '../../core/theme/theme';

/**
 * A sheet over the bottom of its page, as high as its content, above a dimmed barrier; a tap
 * on the barrier or the back button closes it. Place it last in the page's root view.
 */
export function ModalBottomSheet({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  usePopUpBack(visible, onClose);
  if (!visible) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="bottom-sheet">
      <Pressable style={[StyleSheet.absoluteFill, styles.barrier]} onPress={onClose} accessible={false} />
      <View style={styles.sheet}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: lumoraTheme.colors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingBottom: 16,
  },
});
