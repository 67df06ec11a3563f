/*
 * Collects the password for an e-mail address handed in by the step before and signs in with the
 * pair. Both exported pages render one shared body, and their flag picks the page name passed to
 * signInWithPassword, which hands it on to the login session check. A press runs the validator,
 * then the request and the check, and the outcome goes to the page hook to be shown and acted on.
 * The password, its error and the busy flag live in the component's own state.
 */
import React, { useRef, useState } from 'react';
import {
  Keyboard,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button } from 'react-native-paper';

import { useNavigator } from '../navigation/pages';
import { PasswordResetForm } from '../password_reset/reset_password_form';
import { cabinFace } from '../theme/fonts';
import { Text } from '../theme/text';
import { colors } from '../theme/theme';
import {
  BlackButton,
  FormPage,
  PasswordField,
  useFocusSoon,
  useMounted,
  useSignInPage,
} from './auth_page_parts';
import { signInWithPassword } from './sign_in_roads';
import { Validator } from './validator';

function PasswordStep({ email, inside }: { email: string; inside: boolean }) {
  const navigator = useNavigator();
  // With rewording on, a refusal such as 'Invalid login credentials' keeps that title but gets a
  // longer explanation; the sign-in choice page passes false here.
  const page = useSignInPage({ rewordRefusals: true });
  const mounted = useMounted();
  const { width, height } = useWindowDimensions();
  const field = useRef<NativeTextInput>(null);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  useFocusSoon(field);

  // The button stays busy until the login session check has ended, so two checks never act
  // on the page at once.
  const signIn = async () => {
    // The error is set on each press even when it is null, so a valid password clears the message
    // of an earlier try.
    const problem = Validator.validatePassword(password);
    setError(problem);
    if (problem !== null) return;
    Keyboard.dismiss();
    setIsLoading(true);
    // No try is needed here: the road turns a failed request into a report in its outcome, so the
    // busy flag is reset after a failure too.
    const outcome = await signInWithPassword(inside ? 'PasswordScreenInside' : 'PasswordScreen', {
      email,
      password,
    });
    page.show(outcome);
    // Showing the outcome may have led to another page and unmounted this one, in which case there
    // is no button left to free.
    if (mounted.current) setIsLoading(false);
  };

  return (
    <FormPage>
      <Text style={styles.title}>Almost there!</Text>
      <Text style={styles.subtitle}>{`Enter you password to sign in with\n${email}`}</Text>
      <View style={{ height: height / 10 }} />
      <PasswordField
        ref={field}
        label="Password (8+ characters)"
        value={password}
        onChangeText={setPassword}
        error={error}
        testID="password-field"
      />
      <View style={styles.row}>
        <Button
          mode="text"
          textColor={colors.accent}
          labelStyle={cabinFace('400')}
          onPress={() => navigator.push(PasswordResetForm, { email })}
        >
          Forgot password?
        </Button>
        <BlackButton label="Sign in" onPress={() => void signIn()} busy={isLoading} />
      </View>
      <View style={[styles.noteBox, { width: width / 1.6 }]}>
        <Text style={styles.note}>
          By clicking on &quot;Sign in&quot; you agree to our Terms of Use and Privacy Policy.
        </Text>
      </View>
    </FormPage>
  );
}

/** The second step of signing in by e-mail, on the first-run road. */
export function PasswordScreen({ email }: { email: string }) {
  return <PasswordStep email={email} inside={false} />;
}

/** The same step on the in-app road. */
export function PasswordScreenInside({ email }: { email: string }) {
  return <PasswordStep email={email} inside />;
}

const styles = StyleSheet.create({
  title: { fontSize: 32, fontWeight: '700', textAlign: 'center', marginTop: 40 },
  subtitle: { fontSize: 16, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 16 },
  noteBox: { alignSelf: 'center', marginTop: 24 },
  note: { fontSize: 14, color: colors.grey, textAlign: 'center' },
});
