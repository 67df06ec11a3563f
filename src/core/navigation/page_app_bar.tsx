import React, { ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useNavigator } from './pages';
import { cabinFace } from '../theme/fonts';
import { lumoraTheme } from '../theme/theme';

/**
 * A page's app bar: a back arrow while there is a page beneath, the title, then `actions`. A
 * tab of the home shell passes `backArrow={false}`: back there goes to another tab, not a page.
 */
export function PageAppBar({
  title,
  titleStyle,
  actions,
  backArrow = true,
}: {
  title?: string;
  titleStyle?: TextStyle;
  actions?: ReactNode;
  backArrow?: boolean;
}) {
  const navigator = useNavigator();
  return (
    <Appbar.Header style={styles.bar}>
      {backArrow && navigator.canPop() ? <Appbar.BackAction onPress={() => navigator.pop()} /> : null}
      <Appbar.Content
        title={title ?? ''}
        titleStyle={[styles.title, titleStyle, cabinFace(titleStyle?.fontWeight)]}
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: lumoraTheme.colors.surface },
  title: { fontSize: 20 },
});
