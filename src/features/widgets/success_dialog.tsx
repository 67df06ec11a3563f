/*
 * Builds the content of the success dialog and hands it to the shared alert dialog, whose handle
 * goes back to the caller. The tick and title stay above a scroll view, so a long body scrolls
 * beneath them.
 */
import React from 'react';
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { showAlertDialog, type DialogHandle } from '../../core/ui/dialogs';
import { VectorAnimation } from './vector_animation';

/** The success dialog of a purchase or an enrolment: the tick, "Success", the body and a green "OK". */
export function showSuccessDialog(body: string): DialogHandle {
  // Read once, when the dialog is opened: a window 360 wide gives a tick of 120 by 120, and a
  // later rotation leaves that size as it is.
  const side = Dimensions.get('window').width / 3;
  return showAlertDialog({
    content: (
      <View>
        <View style={styles.head}>
          <VectorAnimation asset="assets/ok.json" width={side} height={side} />
          <Text style={styles.title}>Success</Text>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.text}>{body}</Text>
        </ScrollView>
      </View>
    ),
    actions: [{ label: 'OK', color: colors.green }],
  });
}

const styles = StyleSheet.create({
  head: { alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: colors.darkNavy, marginTop: 8, marginBottom: 12 },
  body: { alignItems: 'center' },
  text: { textAlign: 'center', color: colors.darkNavy, fontSize: 15 },
});
