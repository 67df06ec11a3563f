/*
 * Wraps the pages in the safe-area and Paper providers and places the dialog and snack bar hosts
 * beside them, so that both share the pages' theme.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './dialogs';
import { SnackBarHost } from './snack_bar';
import { lumoraTheme } from '../theme/theme';

const paperSettings = {
  // Paper passes an icon name as a plain string, while the icon component accepts only its own
  // names, hence the cast.
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons {...props} name={props.name as never} />
  ),
};

/** The theme, and the dialogs and snack bars above every page. */
export function AppLook({ children }: { children: ReactNode }) {
  // Later siblings are drawn on top: dialogs cover the pages, and snack bars cover dialogs.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={lumoraTheme} settings={paperSettings}>
        <View style={styles.root}>
          {children}
          <DialogHost />
          <SnackBarHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: lumoraTheme.colors.background },
});
