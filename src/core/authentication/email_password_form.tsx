/*
 * Draws the sign-up form and runs a sign-up from it; both exported components render the same
 * SignUpForm. The typed values live in the form's state, and a press of the button checks them
 * first, so signUpLearner is called only when all three pass. Its outcome then decides between a
 * snack bar that leaves the form open and closing the form with a dialog to follow. A thrown error
 * ends in a dialog too, without closing the form.
 */
import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isServiceAuthError } from '../backend/auth_errors';
import { useNavigator } from '../navigation/pages';
import { cabinFace } from '../theme/fonts';
import { Text } from '../theme/text';
import { colors } from '../theme/theme';
import { showSnackBar } from '../ui/snack_bar';
import { logger } from '../utils/logger';
import {
  BlackButton,
  FormField,
  PasswordField,
  FormPage,
  messageDialog,
  noInternetDialog,
  useMounted,
} from './auth_page_parts';
import {
  ACCOUNT_EXISTS,
  ACCOUNT_NOT_CREATED,
  CHECK_YOUR_EMAIL_TEXT,
  CHECK_YOUR_EMAIL_TITLE,
} from './messages';
import { signUpLearner } from './sign_up';
import { Validator } from './validator';

/**
 * A null entry means that the field passed its check; a string is the message shown for it.
 */
type Errors = { name: string | null; email: string | null; password: string | null };
const NO_ERRORS: Errors = { name: null, email: null, password: null };

function SignUpForm() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const [isLoading, setIsLoading] = useState(false);

  // The form can be left while a sign-up still runs, so the busy mark is cleared only if the form
  // is still mounted.
  const idle = () => {
    if (mounted.current) setIsLoading(false);
  };

  // A failed sign-up is caught in here and turned into a dialog, so the button can drop the
  // promise with void.
  const createAccount = async () => {
    const found = {
      name: Validator.validateName(name),
      email: Validator.validateEmail(email),
      password: Validator.validatePassword(password),
    };
    // Stored even when nothing is wrong, which clears the messages of an earlier try. The next
    // test reads found, because errors keeps its old value until the next render.
    setErrors(found);
    if (found.name !== null || found.email !== null || found.password !== null) return;
    setIsLoading(true);
    try {
      const outcome = await signUpLearner({ name, email, password });
      // Comes before the outcomes are told apart, so that after a taken address the form is ready
      // for another try.
      idle();
      if (outcome === 'taken') {
        showSnackBar(ACCOUNT_EXISTS, 'warning');
      } else if (outcome === 'noUser') {
        showSnackBar(ACCOUNT_NOT_CREATED, 'failure');
      } else {
        // Left while it ran, the form closes nothing; the account is made all the same, so the
        // learner is told to confirm it.
        navigator.close();
        messageDialog(CHECK_YOUR_EMAIL_TITLE, CHECK_YOUR_EMAIL_TEXT);
      }
    } catch (e) {
      // A throw from signUpLearner skips the call in the try block, so without this one the button
      // would stay busy after a failure.
      idle();
      logger.debug(`Sign-up failed: ${e instanceof Error ? e.message : String(e)}`);
      // A service error has one message, which serves as both title and text of the dialog; other
      // errors get the no-internet dialog.
      if (isServiceAuthError(e)) messageDialog(e.message, e.message);
      else noInternetDialog();
    }
  };

  return (
    <FormPage>
      <Text style={styles.title}>Create an account</Text>
      <Text style={styles.note}>
        By clicking on &quot;Create account&quot; you agree to our Terms of Use and Privacy Policy.
      </Text>
      <View style={{ height: height / 10 }} />
      <FormField label="Name" value={name} onChangeText={setName} error={errors.name} testID="name-field" />
      <FormField
        label="Email"
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        email
        testID="email-field"
      />
      <PasswordField
        label="Password (8+ characters)"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        testID="password-field"
      />
      <View style={styles.action}>
        <BlackButton label="Create Account" onPress={() => void createAccount()} busy={isLoading} />
      </View>
      <View style={{ height: height / 10 }} />
      <View style={styles.row}>
        <Text style={styles.prompt}>Have an account?</Text>
        <Button
          mode="text"
          textColor={colors.accent}
          labelStyle={cabinFace('700')}
          onPress={() => navigator.pop()}
        >
          Sign In
        </Button>
      </View>
    </FormPage>
  );
}

/** The sign-up form on the first-run road. */
export function EmailPasswordForm() {
  return <SignUpForm />;
}

/** The same form on the in-app road. */
export function EmailPasswordFormInside() {
  return <SignUpForm />;
}

const styles = StyleSheet.create({
  title: { fontSize: 32, fontWeight: '700', textAlign: 'center', marginTop: 40 },
  note: { fontSize: 14, color: colors.grey, textAlign: 'center', marginTop: 8 },
  action: { alignItems: 'stretch', marginTop: 24 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  prompt: { fontSize: 16 },
});
