/*
 * Asks for the e-mail address as the first of two sign-in steps and passes it to the password
 * page. The address is checked on pressing Next, and the flag given by the exported pages selects
 * the password page of the same road.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type TextInput as NativeTextInput } from 'react-native';

import { useNavigator } from '../navigation/pages';
import { Text } from '../theme/text';
import { colors } from '../theme/theme';
import { BlackButton, FormField, FormPage, useFocusSoon } from './auth_page_parts';
import { PasswordScreen, PasswordScreenInside } from './password_screen';
import { Validator } from './validator';

function EmailStep({ inside }: { inside: boolean }) {
  const navigator = useNavigator();
  const { height } = useWindowDimensions();
  // Handed to both the field and useFocusSoon, so the input can receive focus without a tap.
  const field = useRef<NativeTextInput>(null);
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  useFocusSoon(field);

  const next = () => {
    const problem = Validator.validateEmail(email);
    // Set before the early return on purpose: a problem appears at the field, and null removes the
    // message of an earlier try.
    setError(problem);
    if (problem !== null) return;
    // The password page takes this page's place.
    navigator.pop();
    // The address travels as a page parameter, since this page and its state are already popped.
    navigator.push(inside ? PasswordScreenInside : PasswordScreen, { email });
  };

  return (
    <FormPage>
      <Text style={styles.title}>Welcome back!</Text>
      <Text style={styles.subtitle}>Enter you email to sign in to your account</Text>
      <View style={{ height: height / 10 }} />
      <FormField
        ref={field}
        label="Email"
        value={email}
        onChangeText={setEmail}
        error={error}
        email
        testID="email-field"
      />
      <View style={styles.actions}>
        <BlackButton label="Next" onPress={next} />
      </View>
    </FormPage>
  );
}

/** The first step of signing in by e-mail, on the first-run road. */
export function EmailScreen() {
  return <EmailStep inside={false} />;
}

/** The same step on the in-app road. */
export function EmailScreenInside() {
  return <EmailStep inside />;
}

const styles = StyleSheet.create({
  title: { fontSize: 32, fontWeight: '700', textAlign: 'center', marginTop: 40 },
  subtitle: { fontSize: 16, fontWeight: '700', textAlign: 'center', color: colors.grey, marginTop: 8 },
  actions: { alignItems: 'flex-end', marginTop: 16 },
});
