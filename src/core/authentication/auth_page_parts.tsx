import React, { forwardRef, ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInput as NativeTextInput,
  type ViewStyle,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { emailInputProps } from '../../platform/email_input';
import { useNavigator } from '../navigation/pages';
import { cabinFace } from '../theme/fonts';
import { colors, DARK_NAVY } from '../theme/theme';
import { showAlertDialog } from '../ui/dialogs';
import { showSnackBar } from '../ui/snack_bar';
import { logger } from '../utils/logger';
import {
  loginRefusalText,
  NO_INTERNET_TEXT,
  NO_INTERNET_TITLE,
  SESSION_FULL_TEXT,
  SESSION_FULL_TITLE,
} from './messages';
import type { PageMove, SignInReport } from './login_session_check';
import type { SignInOutcome } from './sign_in_roads';

/** A message dialog of the sign-in pages: dark-navy title and text, one "OK". */
export function messageDialog(title: string, text: string): void {
  showAlertDialog({
    title,
    titleStyle: { color: DARK_NAVY },
    message: text,
    messageStyle: { color: DARK_NAVY },
    actions: [{ label: 'OK' }],
  });
}

export function noInternetDialog(): void {
  messageDialog(NO_INTERNET_TITLE, NO_INTERNET_TEXT);
}

/** Whether the page is still in the stack; its reports and moves go through it. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Shows a sign-in's report: the message dialogs and snack bars of the sign-in pages. */
function showReport(report: SignInReport, rewordRefusals: boolean): void {
  switch (report.kind) {
    case 'sessionFull':
      return messageDialog(SESSION_FULL_TITLE, SESSION_FULL_TEXT);
    case 'warn':
      return showSnackBar(report.text, 'warning');
    case 'fail':
      return showSnackBar(report.text, 'failure');
    case 'invalidCredential':
      return messageDialog(
        report.message,
        rewordRefusals ? loginRefusalText(report.message) : report.message,
      );
    case 'noInternet':
      return noInternetDialog();
  }
}

/** The page that shows sign-in outcomes: on screen while in front and not yet left. */
export interface SignInPage {
  onScreen(): boolean;
  /** Leaves for the home shell. */
  home(): void;
  /** Shows `outcome`: its report, then its moves and the page's own close while on screen. */
  show(outcome: SignInOutcome): void;
}

/**
 * The calling page as the sign-in roads' outcomes act on it. The page stack acts on the page in
 * front, so a page that has been left or covered makes no move. The password pages reword two
 * of the service's refusals; the choice pages show a refusal as it came.
 */
export function useSignInPage(options: { rewordRefusals: boolean }): SignInPage {
  const navigator = useNavigator();
  const mounted = useMounted();
  const left = useRef(false);
  const { rewordRefusals } = options;
  return useMemo(() => {
    const onScreen = () => mounted.current && !left.current && navigator.inFront();
    const move = (to: PageMove) => {
      left.current = true;
      // The shell alone: a first-run page lies over a route that already turns into the shell
      // once signed in, and an in-app page over the shell itself.
      if (to === 'home') navigator.toShell();
      else navigator.close();
    };
    return {
      onScreen,
      home: () => move('home'),
      show: (outcome) => {
        if (outcome.report) showReport(outcome.report, rewordRefusals);
        if (outcome.moves.length > 0) {
          if (!onScreen()) {
            logger.debug('The signed-in page has gone; not leading on');
            return;
          }
          outcome.moves.forEach(move);
        }
        if (outcome.closeAfter && onScreen()) move('close');
      },
    };
  }, [navigator, mounted, rewordRefusals]);
}

/** A form page: one scrolling list; a tap outside the fields takes the focus away. */
export function FormPage({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, style]}
      keyboardShouldPersistTaps="handled"
      bounces
    >
      <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
        {children}
      </Pressable>
    </ScrollView>
  );
}

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The text under the field since the last tap of the form's button. */
  error: string | null;
  keyboardType?: KeyboardTypeOptions;
  /** An e-mail field: the e-mail keyboard, and the text exactly as typed. */
  email?: boolean;
  /** Drawn outlined with rounded corners in this colour, with `leading` before the text. */
  outlined?: { color: string; leading: ReactNode };
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

interface SecretProps {
  /** A password field: hidden while `obscured`, with the eye that toggles it. */
  secret?: { obscured: boolean; toggle: () => void };
}

const Field = forwardRef<NativeTextInput, FormFieldProps & SecretProps>(function Field(
  { label, value, onChangeText, error, secret, keyboardType, email, outlined, testID, style },
  ref,
) {
  return (
    <View style={style}>
      <TextInput
        ref={ref}
        label={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        secureTextEntry={secret?.obscured}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={keyboardType}
        {...(email ? emailInputProps : null)}
        testID={testID}
        style={outlined ? undefined : styles.field}
        contentStyle={cabinFace('400')}
        mode={outlined ? 'outlined' : 'flat'}
        outlineColor={outlined?.color}
        activeOutlineColor={outlined?.color}
        outlineStyle={outlined ? styles.outline : undefined}
        left={outlined ? <TextInput.Icon icon={() => outlined.leading} /> : undefined}
        right={
          secret ? (
            <TextInput.Icon
              icon={secret.obscured ? 'eye' : 'eye-off'}
              onPress={secret.toggle}
              accessibilityLabel={secret.obscured ? 'Show password' : 'Hide password'}
            />
          ) : undefined
        }
      />
      {error !== null ? (
        <HelperText type="error" visible style={cabinFace('400')}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

export const FormField = forwardRef<NativeTextInput, FormFieldProps>(function FormField(props, ref) {
  return <Field ref={ref} {...props} />;
});

/** A password field: hidden at first; its eye shows and hides the text. */
export const PasswordField = forwardRef<NativeTextInput, FormFieldProps>(function PasswordField(props, ref) {
  const [obscured, setObscured] = useState(true);
  return <Field ref={ref} {...props} secret={{ obscured, toggle: () => setObscured((o) => !o) }} />;
});

/** The black form button with white text, or a progress indicator in its place while busy. */
export function BlackButton({
  label,
  onPress,
  busy = false,
  style,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  if (busy) {
    return (
      <View style={[styles.busy, style]} testID="form-busy">
        <ActivityIndicator color={colors.accent} />
      </View>
    );
  }
  return (
    <Button
      mode="contained"
      buttonColor={colors.black}
      textColor={colors.white}
      labelStyle={cabinFace('700')}
      style={[styles.button, style]}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/** Asks for the focus of `field` just after the page opens, which opens the keyboard. */
export function useFocusSoon(field: { current: NativeTextInput | null }): void {
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), 200);
    return () => clearTimeout(timer);
  }, [field]);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, padding: 20 },
  fill: { flexGrow: 1 },
  field: { backgroundColor: 'transparent' },
  outline: { borderRadius: 12 },
  button: { borderRadius: 4 },
  busy: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
