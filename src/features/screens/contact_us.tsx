/*
 * Shows the shop's contact page and opens other apps from it. Live rows of the `contact` table go
 * through `contactDetails`, and the result picks one of three bodies: a placeholder, nothing, or
 * the full page. Each phone number is listed twice, once to call and once to text, while Facebook
 * pages and mail addresses have one list each. Taps start calls, links and mails without waiting
 * for the outcome.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';

import { supabase } from '../../core/backend/supabase';
import { useRowStream } from '../../core/backend/use_row_stream';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { showSnackBar } from '../../core/ui/snack_bar';
import { logger } from '../../core/utils/logger';
import { UrlManager } from '../../core/utils/url_manager';
import { composeGmail } from '../../platform/gmail';
import { ContactUsShimmer } from '../widgets/contact_shimmer';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import { contactDetails, MAIL_BODY, MAIL_SUBJECT, smsLink } from './contact_details';

/**
 * Metro bundles an image only when `require` gets a literal path, so these paths cannot be put
 * together at run time.
 */
const ICONS = {
  logo: require('../../../assets/icons/lumora.png'),
  facebook: require('../../../assets/icons/facebook.png'),
  sms: require('../../../assets/icons/sms.png'),
  gmail: require('../../../assets/icons/gmail_color.png'),
};

/**
 * Stays one object across renders; a literal inside the component would be new each time, and
 * anything comparing it by identity would see a change.
 */
const CONTACT_STREAM = { table: 'contact' };

/**
 * `void` drops the result, so the press handler neither waits for the call nor reports on it.
 */
function _callNumber(number: string): void {
  void UrlManager.makePhCall(number);
}

/**
 * A piece that `smsLink` refuses, such as '123&body=x', ends in a debug line instead of an opened
 * link.
 */
function _sendSMS(number: string): void {
  const link = smsLink(number);
  if (link === null) logger.debug('Not a phone number; no text message opened');
  else void UrlManager.launchAppUrl(link);
}

/**
 * Catches its own failures because the press handler drops the promise; a rejection would
 * otherwise go unhandled.
 */
async function _sendEmail(address: string): Promise<void> {
  try {
    // A false result and an exception are told apart: false brings up the snack bar, an exception
    // goes to the debug log.
    if (!(await composeGmail({ to: address, subject: MAIL_SUBJECT, body: MAIL_BODY }))) {
      showSnackBar("Your phone doesn't have pre-installed Gmail App.");
    }
  } catch (e) {
    logger.debug(`Composing the mail failed: ${String(e)}`);
  }
}

/**
 * The tappable card of the Facebook, call and SMS lists. The mail list builds a flat row of its
 * own with the same arrow.
 */
function EntryCard({
  leading,
  title,
  onPress,
  testID,
}: {
  leading: React.ReactNode;
  title: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Card style={styles.card} onPress={onPress} testID={testID}>
      <View style={styles.entry}>
        {leading}
        <Text style={styles.entryTitle}>{title}</Text>
        <MaterialIcons name="arrow-forward-ios" size={16} color={colors.grey} />
      </View>
    </Card>
  );
}

/** How to reach the shop: the last row of `contact`, followed live. */
export function ContactUs() {
  // Follows rotation and resizing. The logo takes a quarter of it, so a window 400 wide gives a
  // logo of 100 by 100.
  const { width } = useWindowDimensions();
  const { rows, error } = useRowStream(supabase, CONTACT_STREAM);
  // Holds three states: undefined before the first rows or on a stream error, null for an empty
  // list, otherwise the details. The branches below compare with `===` because a loose comparison
  // would merge the first two.
  const details = rows && !error ? contactDetails(rows) : undefined;

  let body: React.ReactNode;
  if (details === undefined) body = <ContactUsShimmer />;
  else if (details === null) body = null;
  else {
    // The lists key their entries by index, because pieces of a split column can repeat or be
    // empty and keys made from the text would then collide.
    body = (
      <ScrollView contentContainerStyle={styles.content} bounces testID="contact-details">
        <Image
          source={ICONS.logo}
          style={{ width: width / 4, height: width / 4, alignSelf: 'center' }}
          resizeMode="contain"
        />
        <View style={{ height: 20 }} />
        <Text style={styles.shopName}>{details.shopName}</Text>
        <View style={{ height: 20 }} />
        <Card style={styles.card}>
          <View style={styles.entry}>
            <MaterialIcons name="place" size={24} color={colors.black} />
            <Text style={styles.address}>{details.address}</Text>
          </View>
        </Card>
        <View style={{ height: 20 }} />

        <Text style={styles.heading}>Find us on Facebook:</Text>
        <View style={{ height: 12 }} />
        {details.facebookPages.map((url, i) => (
          <EntryCard
            key={`facebook-${i}`}
            leading={<Image source={ICONS.facebook} style={styles.logo30} resizeMode="contain" />}
            title={details.shopName}
            onPress={() => void UrlManager.launchAppUrl(url)}
            testID={`facebook-${i}`}
          />
        ))}
        <View style={{ height: 15 }} />

        <Text style={styles.heading}>Contact us with Phone Call:</Text>
        <View style={{ height: 12 }} />
        {details.phoneNumbers.map((number, i) => (
          <EntryCard
            key={`call-${i}`}
            leading={<MaterialIcons name="phone" size={24} color={colors.black} />}
            title={number}
            onPress={() => _callNumber(number)}
            testID={`call-${i}`}
          />
        ))}
        <View style={{ height: 15 }} />

        <Text style={styles.heading}>Send SMS to us:</Text>
        <View style={{ height: 12 }} />
        {details.phoneNumbers.map((number, i) => (
          <EntryCard
            key={`sms-${i}`}
            leading={<Image source={ICONS.sms} style={styles.logo25} resizeMode="contain" />}
            title={number}
            onPress={() => _sendSMS(number)}
            testID={`sms-${i}`}
          />
        ))}
        <View style={{ height: 12 }} />

        <Text style={styles.heading}>Contact us with gmail:</Text>
        <View style={{ height: 12 }} />
        {details.emailAddresses.map((address, i) => (
          <Pressable
            key={`mail-${i}`}
            style={styles.entry}
            onPress={() => void _sendEmail(address)}
            accessibilityRole="button"
            testID={`mail-${i}`}
          >
            <Image source={ICONS.gmail} style={styles.logo30} resizeMode="contain" />
            <Text style={[styles.entryTitle, { fontSize: 15 }]}>{address}</Text>
            <MaterialIcons name="arrow-forward-ios" size={16} color={colors.grey} />
          </Pressable>
        ))}
        <View style={{ height: 15 }} />
      </ScrollView>
    );
  }

  // The app bar stands outside `body`, so it stays in place in all three states.
  return (
    <View style={styles.page}>
      <PageAppBar title="Contact Us" />
      {body}
    </View>
  );
}

/**
 * `entry` lays out the cards, the address and the mail rows alike, so a change to it moves them
 * all. `flex: 1` on the titles pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 12 },
  shopName: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  heading: { fontSize: 15, fontWeight: '700' },
  card: { marginBottom: 8, backgroundColor: colors.white },
  entry: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  entryTitle: { flex: 1, fontSize: 16 },
  address: { flex: 1, fontSize: 15 },
  logo30: { width: 30, height: 30 },
  logo25: { width: 25, height: 25 },
});
