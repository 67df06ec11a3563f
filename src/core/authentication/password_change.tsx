/*
 * Draws the page that changes a signed-in learner's password and carries out the change. Proceed
 * first checks each entry by itself and hands any message to its field; only when both pass does
 * _changePassword compare the two and call updatePassword. A mismatch or a failed request is told
 * in a snack bar and leaves the page open, while a success closes it. While the request runs, a
 * spinner stands in place of the button, so there is nothing to press a second time.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { PageAppBar } from '../navigation/page_app_bar';
import { isServiceAuthError } from '../backend/auth_errors';
import { useNavigator } from '../navigation/pages';
import { cabinFace } from '../theme/fonts';
import { colors } from '../theme/theme';
import { showSnackBar } from '../ui/snack_bar';
import { logger } from '../utils/logger';
import { FormPage, PasswordField, useMounted } from './auth_page_parts';
import { passwordsMatch, updatePassword } from './password_change_rules';
import { Validator } from './validator';

/**
 * Built once outside the component, so both fields share one object that stays the same from
 * render to render.
 */
const OUTLINED = {
  color: colors.accent,
  leading: <MaterialIcons name="password" size={22} color={colors.accent} />,
};

/** Sets a new password for the signed-in learner, asked for twice. */
export function PasswordChange() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Null means that the entry passed its own check. A mismatch between the two entries is not kept
  // here but goes to a snack bar.
  const [errors, setErrors] = useState<{ next: string | null; confirm: string | null }>({
    next: null,
    confirm: null,
  });
  const [isLoading, setIsLoading] = useState(false);

  // Expects entries that proceed has already checked, since it looks only at whether they agree. A
  // failed request ends in the catch below, so proceed can start this with void.
  const _changePassword = async () => {
    if (!passwordsMatch(newPassword, confirmation)) {
      setIsLoading(false);
      showSnackBar("New Password and Confirm New Password didn't match.", 'warning');
      return;
    }
    setIsLoading(true);
    try {
      // Throws the service's error instead of returning it, so the lines after it run only once
      // the password has been changed.
      await updatePassword(newPassword);
      // Left meanwhile, the page closes nothing, and the learner still learns of the change.
      if (mounted.current) setIsLoading(false);
      navigator.close();
      showSnackBar('Successfully changed your password!', 'success');
    } catch (e) {
      logger.debug(`Changing the password failed: ${e instanceof Error ? e.message : String(e)}`);
      if (mounted.current) setIsLoading(false);
      // A service error is shown in its own words; for other errors the learner sees one fixed
      // text and the details go to the debug log.
      if (isServiceAuthError(e)) showSnackBar(e.message, 'failure');
      else showSnackBar('Something went wrong while changing password!', 'failure');
    }
  };

  const proceed = () => {
    const found = {
      next: Validator.validateNewPassword(newPassword),
      confirm: Validator.validateNewPasswordConfirmation(confirmation),
    };
    // Written on every press, so a message from an earlier try goes away once its entry passes.
    // The line below reads found, since the new state is seen only at the next render.
    setErrors(found);
    if (found.next === null && found.confirm === null) void _changePassword();
  };

  return (
    <View style={styles.page}>
      <PageAppBar title="Change Password" />
      <FormPage>
        <PasswordField
          label="Your New Password"
          value={newPassword}
          onChangeText={setNewPassword}
          error={errors.next}
          outlined={OUTLINED}
          testID="new-password-field"
        />
        <View style={{ height: 20 }} />
        <PasswordField
          label="Confirm Your New Password"
          value={confirmation}
          onChangeText={setConfirmation}
          error={errors.confirm}
          outlined={OUTLINED}
          testID="confirm-password-field"
        />
        <View style={{ height: 20 }} />
        {isLoading ? (
          <View style={styles.busy} testID="form-busy">
            <ActivityIndicator color={colors.accent} />
          </View>
        ) : (
          <Button
            mode="contained"
            buttonColor={colors.accent}
            textColor={colors.white}
            icon={() => <MaterialIcons name="change-circle" size={20} color={colors.white} />}
            labelStyle={styles.proceed}
            style={styles.button}
            onPress={proceed}
          >
            Proceed
          </Button>
        )}
      </FormPage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  busy: { height: 50, alignItems: 'center', justifyContent: 'center' },
  button: { borderRadius: 24, paddingVertical: 4 },
  proceed: { fontSize: 18, ...cabinFace('400') },
});
