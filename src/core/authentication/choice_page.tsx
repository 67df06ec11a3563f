/*
 * Renders the page that asks a learner to choose e-mail or Google, used with either of two text
 * sets. The page keeps no state of its own: a parent passes the wording and three callbacks, so
 * what a press leads to is decided outside. Only the two legal links are handled here, through the
 * launch helper and the addresses in the config.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { config } from '../config';
import { cabinFace } from '../theme/fonts';
import { Text } from '../theme/text';
import { colors } from '../theme/theme';
import { UrlManager } from '../utils/url_manager';

const DEEP_PURPLE = '#673AB7';

/**
 * Metro resolves these calls while bundling, so each path must be a literal string. The result is
 * a numeric asset id, which is why ChoiceButton takes its icon as a number.
 */
const ICONS = {
  email: require('../../../assets/icons/email.png'),
  google: require('../../../assets/icons/google.png'),
};

/** Opens a link of the choice pages; one that cannot be opened reaches the debug log only. */
export function _launchURL(url: string): void {
  // The launch is not awaited, so a press handler returns at once and the caller learns nothing of
  // the result.
  void UrlManager.launchAppUrl(url);
}

/**
 * Every field is required, so a text set that lacks a label does not compile.
 */
export interface ChoicePageTexts {
  title: string;
  emailButton: string;
  googleButton: string;
  /**
   * Shown to the left of promptButton on one row, as the question which that button answers.
   */
  prompt: string;
  promptButton: string;
}

/**
 * The prompt of each set points to the other page, so promptButton here repeats the title of
 * CREATE_ACCOUNT_TEXTS and the reverse; change such a pair together.
 */
export const SIGN_IN_TEXTS: ChoicePageTexts = {
  title: 'Sign In',
  emailButton: 'Sign in with email',
  googleButton: 'Sign in with Google',
  prompt: 'New here?',
  promptButton: 'Create an account',
};

export const CREATE_ACCOUNT_TEXTS: ChoicePageTexts = {
  title: 'Create an account',
  emailButton: 'Sign up with email',
  googleButton: 'Sign up with Google',
  prompt: 'Have an account?',
  promptButton: 'Sign In',
};

/**
 * The whole bordered row takes the press, not just the label, and is announced as a button to
 * screen readers.
 */
function ChoiceButton({ icon, label, onPress }: { icon: number; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.choice} onPress={onPress} accessibilityRole="button">
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <View style={{ width: 10 }} />
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
}

/** The look of the four sign-in and create-account choice pages. */
export function ChoicePage({
  texts,
  onEmail,
  onGoogle,
  onPrompt,
}: {
  texts: ChoicePageTexts;
  onEmail: () => void;
  onGoogle: () => void;
  onPrompt: () => void;
}) {
  // The hook renders the page again when the window changes, for instance on rotation. Both large
  // gaps take a fifth of the height: 800 gives 160 above and 160 below the two choices.
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} bounces>
      <View style={{ height: 40 }} />
      <Text style={styles.title}>{texts.title}</Text>
      <View style={{ height: 15 }} />
      <Text style={styles.agreeing}>By using our services you are agreeing to our</Text>
      <View style={styles.row}>
        <Text style={styles.link} onPress={() => _launchURL(config.termsUrl)} accessibilityRole="link">
          Terms
        </Text>
        <Text style={styles.and}> and </Text>
        <Text style={styles.link} onPress={() => _launchURL(config.privacyUrl)} accessibilityRole="link">
          Privacy Statement
        </Text>
      </View>
      <View style={{ height: height / 5 }} />
      <ChoiceButton icon={ICONS.email} label={texts.emailButton} onPress={onEmail} />
      <View style={{ height: 12 }} />
      <ChoiceButton icon={ICONS.google} label={texts.googleButton} onPress={onGoogle} />
      <View style={{ height: height / 5 }} />
      <View style={styles.row}>
        <Text style={styles.prompt}>{texts.prompt}</Text>
        <Button mode="text" textColor={DEEP_PURPLE} labelStyle={styles.promptButton} onPress={onPrompt}>
          {texts.promptButton}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * Wrapping in the row style lets the legal links and the prompt run onto a second line on narrow
 * screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { margin: 20 },
  title: { fontSize: 30, fontWeight: '700', textAlign: 'center' },
  agreeing: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  link: { fontSize: 15, fontWeight: '700', color: colors.accent },
  and: { fontSize: 15 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.black,
    paddingVertical: 12,
  },
  icon: { width: 30, height: 30 },
  choiceLabel: { fontSize: 17, fontWeight: '700' },
  prompt: { fontSize: 16 },
  promptButton: { fontSize: 15, ...cabinFace('700') },
});
