/*
 * Requests a reset code for one account as soon as the page opens, then takes that code and a new
 * password and hands both to a `PasswordRecovery` kept for as long as the page is mounted. That
 * object owns the session a verified code gives; the form itself holds the field texts, their
 * errors and two busy flags. Input that fails validation stops before the service is asked.
 * Success closes the page, while a failure leaves both fields filled for another try. Unmounting
 * ends the recovery, whatever stage it has reached.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  BlackButton,
  FormField,
  FormPage,
  PasswordField,
  useMounted,
} from '../authentication/auth_page_parts';
import { Validator } from '../authentication/validator';
import { isServiceAuthError } from '../backend/auth_errors';
import { useNavigator } from '../navigation/pages';
import { Text } from '../theme/text';
import { colors } from '../theme/theme';
import { showPlainDialog } from '../ui/dialogs';
import { showSnackBar } from '../ui/snack_bar';
import { logger } from '../utils/logger';
import { PageAppBar } from '../navigation/page_app_bar';
import { PasswordRecovery } from './password_recovery';

const DEEP_PURPLE = '#673AB7';

function _showResetEmailSent(): void {
  showPlainDialog({
    title: 'Successfully sent password reset token!',
    message: 'Please check your email and enter given Token Code by clicking "Reset Password."',
    actions: [{ label: 'OK' }],
  });
}

/**
 * One message per field, null where the field passed or has not been checked yet.
 */
type Errors = { token: string | null; password: string | null };

/** Sets a new password with the six-character code that the service mails to `email`. */
export function PasswordResetForm({ email }: { email: string }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const { width, height } = useWindowDimensions();
  // The initializer runs on the first render alone, so retries share one object and the session it
  // may hold. An `email` prop changed later would not reach it.
  const [recovery] = useState(() => new PasswordRecovery(email));
  const [token, setToken] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({ token: null, password: null });
  // Starts true because the effect below asks for a code on mount. Meanwhile the token field is
  // narrower to make room for the spinner: at a width of 390 it takes about 229 (390 / 1.7),
  // afterwards about 348 (390 / 1.12).
  const [isSendingToken, setIsSendingToken] = useState(true);
  // Independent of `isSendingToken`: the reset button is there even while the code is still being
  // requested.
  const [isLoading, setIsLoading] = useState(false);

  useEffect(() => {
    // One code per opening of the page.
    const _sendResetToken = async () => {
      try {
        await recovery.sendToken();
        if (!mounted.current) return;
        _showResetEmailSent();
      } catch (e) {
        // Logged before the mounted check, so a failure leaves a trace even when the page has
        // gone.
        logger.debug(`Requesting a reset code failed: ${e instanceof Error ? e.message : String(e)}`);
        if (!mounted.current) return;
        showSnackBar(e instanceof Error ? e.message : String(e), 'failure');
      }
      // Reached after a failure too, so the spinner never outlasts the request.
      if (mounted.current) setIsSendingToken(false);
    };
    void _sendResetToken();
    // `end` waits for a reset under way before it signs out, so leaving in the middle of one does
    // not leave its session behind.
    return () => void recovery.end();
  }, [recovery, mounted]);

  const reset = async () => {
    // Both validators run before anything returns, so two bad fields show their errors together.
    const found = {
      token: Validator.validateResetToken(token),
      password: Validator.validatePassword(password),
    };
    // Set even when both are null, which clears the messages of an earlier attempt. The check
    // below reads `found`, since `errors` keeps this render's old value.
    setErrors(found);
    if (found.token !== null || found.password !== null) return;
    // Replaces the button with a spinner, which keeps a second reset from being started during
    // this one.
    setIsLoading(true);
    try {
      // Resolves only after the password is set and the recovery session has been ended. If the
      // code was verified but the password refused, pressing the button again goes on with the
      // held session and does not verify `token` twice.
      await recovery.reset(token, password);
      // Left meanwhile, the page closes nothing, and the learner still learns of the reset.
      if (mounted.current) setIsLoading(false);
      navigator.close();
      showSnackBar('Successfully Reset Your Password.', 'success');
    } catch (e) {
      if (mounted.current) setIsLoading(false);
      // A service error shows its bare message with the suffix, so "Code expired." reads "Code
      // expired. Please Try Again!". Anything else shows its text form, which for an `Error`
      // includes the name.
      if (isServiceAuthError(e)) showSnackBar(`${e.message} Please Try Again!`, 'failure');
      else showSnackBar(String(e), 'failure');
    }
  };

  return (
    <View style={styles.page}>
      <PageAppBar />
      <FormPage>
        <View style={{ height: 40 }} />
        <Text style={styles.title}>Reset Your Password</Text>
        <View style={{ height: 10 }} />
        <Text style={styles.email}>{`For ${email}`}</Text>
        <View style={{ height: height / 10 }} />
        <View style={styles.tokenRow}>
          <FormField
            label="Token Code"
            value={token}
            onChangeText={setToken}
            error={errors.token}
            keyboardType="number-pad"
            testID="token-field"
            style={{ width: width / (isSendingToken ? 1.7 : 1.12) }}
          />
          {isSendingToken ? (
            <View style={styles.sending}>
              <ActivityIndicator color={DEEP_PURPLE} />
              <Text style={styles.sendingText}>Sending Token...</Text>
            </View>
          ) : null}
        </View>
        {!isSendingToken ? (
          <Text style={styles.hint}>* Please check your email to get reset token. *</Text>
        ) : null}
        <PasswordField
          label="New Password (8+ characters)"
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          testID="new-password-field"
        />
        <View style={styles.action}>
          {isLoading ? (
            <View style={styles.resetting}>
              <ActivityIndicator color={colors.accent} />
              <Text style={styles.resettingText}>Resetting your password...</Text>
            </View>
          ) : (
            <BlackButton label="Reset Password" onPress={() => void reset()} />
          )}
        </View>
      </FormPage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { fontSize: 30, fontWeight: '700', textAlign: 'center' },
  email: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  tokenRow: { flexDirection: 'row', alignItems: 'center' },
  sending: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, flexShrink: 1 },
  sendingText: { color: DEEP_PURPLE, marginLeft: 6 },
  hint: { color: colors.grey, marginTop: 6 },
  action: { marginTop: 24 },
  resetting: { alignItems: 'center' },
  resettingText: { textAlign: 'center', marginTop: 8 },
});
