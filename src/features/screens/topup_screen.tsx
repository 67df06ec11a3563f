/*
 * Combines four live row streams with a form that redeems a code. The user's row feeds the balance
 * card and three contact tables feed lists of tappable rows, each with its own placeholder until
 * rows come. Pressing "Proceed" validates the code, locks the form against a second send, redeems
 * it and turns the outcome into a snack bar. The new balance is not taken from that outcome; the
 * card shows what the stream delivers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { ReactNode, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, HelperText, TextInput } from 'react-native-paper';

import { currentUser, supabase } from '../../core/backend/supabase';
import type { Row, RowStreamQuery } from '../../core/backend/row_stream';
import { useRowStream } from '../../core/backend/use_row_stream';
import { formatDecimal } from '../../core/catalogue/display_rules';
import { cabinFace } from '../../core/theme/fonts';
import { Text } from '../../core/theme/text';
import { colors, lumoraTheme } from '../../core/theme/theme';
import { showSnackBar } from '../../core/ui/snack_bar';
import { parseDecimal } from '../../core/utils/parse_number';
import { UrlManager } from '../../core/utils/url_manager';
import { redeemTopupCode, TOPUP_CODE_LENGTH, topupSnackBar, validateTopupCode } from '../shop/topup';
import { ContactShimmer } from '../widgets/contact_shimmer';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import { TopupShimmer } from '../widgets/wallet_shimmer';
import { logFailure } from '../../core/utils/logger';

/**
 * Kept outside the component, so each render passes the same query objects to the stream hook.
 */
const FACEBOOK_CONTACTS: RowStreamQuery = { table: 'topup_facebook_contacts' };
const VIBER_CONTACTS: RowStreamQuery = { table: 'topup_viber_contacts' };
const PHONE_CONTACTS: RowStreamQuery = { table: 'topup_phone_contacts' };

/**
 * Stream rows are untyped, so a missing, null or numeric value becomes an empty string instead of
 * reaching the screen or a link as "undefined" or "null".
 */
const text = (row: Row, key: string) => (typeof row[key] === 'string' ? (row[key] as string) : '');

/** The wallet's top-up page: the live balance, the code form and where to get a code. */
export function TopupScreen() {
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The state swaps the button for the indicator, while the ref below changes at once. A second
  // tap handled before the next render still sees false here but true in the ref.
  const [isToppingUp, setToppingUp] = useState(false);
  const toppingUp = useRef(false);
  const mounted = useRef(true);
  // The flag is set again on every run of the effect, since Strict Mode in development cleans up
  // and reruns it on the same ref.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Without a signed-in user the query is null rather than a filter on an undefined id. One row is
  // enough, as the card reads just the first.
  const userId = currentUser()?.id;
  const balance = useRowStream(
    supabase,
    userId ? { table: 'users', eq: { column: 'user_id', value: userId }, limit: 1 } : null,
  );
  const facebook = useRowStream(supabase, FACEBOOK_CONTACTS);
  const viber = useRowStream(supabase, VIBER_CONTACTS);
  const phone = useRowStream(supabase, PHONE_CONTACTS);

  const proceed = () => {
    const message = validateTopupCode(code);
    // Set before the early return, so a rejected code shows its message, and a null from a valid
    // code clears the message of an earlier attempt.
    setError(message);
    // Two taps can come before the button gives way to the indicator.
    if (message !== null || toppingUp.current) return;
    // The lock must be taken before the call, in the same synchronous run as the check above;
    // after an await a second tap could slip in between.
    toppingUp.current = true;
    setToppingUp(true);
    // The lock is released in this callback, so redeemTopupCode has to resolve for a later press
    // to get through. Failures are expected as outcome kinds, which topupSnackBar turns into a
    // text.
    void redeemTopupCode(supabase, code).then((outcome) => {
      // Released before the mounted check, so the ref is correct whether or not the page is still
      // there.
      toppingUp.current = false;
      // A top-up that outlives its page says nothing.
      if (!mounted.current) return;
      setToppingUp(false);
      // A code that may not have been redeemed stays, to be sent again as it is.
      if (outcome.kind !== 'unconfirmed') setCode('');
      // The same call serves success and failure: the outcome decides both the wording and the
      // kind of the bar.
      const snackBar = topupSnackBar(outcome);
      showSnackBar(snackBar.text, snackBar.kind);
    });
  };

  // The outer Pressable closes the keyboard on a tap beside the controls; accessible={false} keeps
  // it from merging its children into one element for screen readers. With "handled", a tap on
  // "Proceed" while the keyboard is open presses the button instead of just closing the keyboard.
  // The change handler cuts the text as well as maxLength does, so the state cannot exceed the
  // code length. A failed launch of a link ends in logFailure and does not disturb the page.
  return (
    <View style={styles.page}>
      <PageAppBar title="Topup" />
      <ScrollView contentContainerStyle={styles.body} bounces keyboardShouldPersistTaps="handled">
        <Pressable onPress={Keyboard.dismiss} accessible={false}>
          <BalanceCard rows={balance.rows} />
          <Text style={styles.heading}>Topup Here</Text>
          <Divider style={styles.divider} />
          <Text style={styles.hint}>
            Please enter a valid topup code and press &quot;Proceed&quot; button.
          </Text>
          <TextInput
            mode="outlined"
            label="Enter a Valid Topup Code"
            value={code}
            onChangeText={(t) => setCode(t.slice(0, TOPUP_CODE_LENGTH))}
            maxLength={TOPUP_CODE_LENGTH}
            keyboardType="numeric"
            left={<TextInput.Icon icon="code-tags" />}
            outlineStyle={styles.field}
            error={error !== null}
            testID="topup-code-field"
          />
          <HelperText type="error" visible={error !== null}>
            {error ?? ''}
          </HelperText>
          {isToppingUp ? (
            <View style={styles.progress}>
              <ActivityIndicator />
            </View>
          ) : (
            <Button
              mode="contained"
              icon="send"
              onPress={proceed}
              style={styles.proceed}
              labelStyle={cabinFace('400')}
            >
              Proceed
            </Button>
          )}
          <Text style={styles.heading}>Get a Valid Topup Code here!</Text>
          <Divider style={styles.divider} />
          <ContactList rows={facebook.rows}>
            {(row) => (
              <ContactCard
                picture={
                  <Image source={require('../../../assets/icons/facebook.png')} style={styles.picture} />
                }
                title={text(row, 'page_name')}
                bold
                onPress={() =>
                  void UrlManager.launchAppUrl(text(row, 'page_url')).catch(logFailure('A page link'))
                }
              />
            )}
          </ContactList>
          <Text style={styles.subheading}>Viber Contacts</Text>
          <ContactList rows={viber.rows}>
            {(row) => (
              <ContactCard
                picture={<Image source={require('../../../assets/icons/viber.png')} style={styles.picture} />}
                title={`+${text(row, 'viber_number')}`}
                onPress={() =>
                  void UrlManager.launchViber(text(row, 'viber_number')).catch(logFailure('Viber'))
                }
              />
            )}
          </ContactList>
          <Text style={styles.subheading}>Phone Contacts</Text>
          <ContactList rows={phone.rows}>
            {(row) => (
              <ContactCard
                picture={
                  <MaterialIcons name="phone" size={26} color={colors.accent} style={styles.picture} />
                }
                title={text(row, 'phone_number')}
                onPress={() =>
                  void UrlManager.makePhCall(text(row, 'phone_number')).catch(logFailure('A call'))
                }
              />
            )}
          </ContactList>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Shows the placeholder in three cases: no delivery yet, an empty delivery, or a balance that
 * cannot be parsed. A balance of "152000" is parsed, grouped and shown as "152,000 Ks".
 */
function BalanceCard({ rows }: { rows: Row[] | undefined }) {
  let shown: string | null = null;
  // Parsing happens during the render, where an uncaught error would take down the whole tree up
  // to the nearest error boundary.
  try {
    if (rows && rows.length > 0) shown = `${formatDecimal(parseDecimal(rows[0]['balance']))} Ks`;
  } catch {
    shown = null;
  }
  // Compared with null, as a balance of zero still yields a text and has to be shown.
  if (shown === null) return <TopupShimmer />;
  return (
    <View style={styles.card} testID="balance-card">
      <View style={styles.cardHead}>
        <MaterialIcons name="account-balance-wallet" size={24} color={colors.accent} />
        <Text style={styles.cardTitle}>Current Balance</Text>
      </View>
      <Text style={styles.balance}>{shown}</Text>
    </View>
  );
}

/**
 * Takes a render function, so the three contact tables share the waiting and key handling while
 * each decides its own card. The key is the row's id, which lets React keep a card when rows move;
 * the position serves when the id is null or absent.
 */
function ContactList({ rows, children }: { rows: Row[] | undefined; children: (row: Row) => ReactNode }) {
  // Undefined means still waiting. An empty array passes this check and renders nothing, which
  // leaves the headings standing alone.
  if (!rows) return <ContactShimmer />;
  return (
    <>
      {rows.map((row, i) => (
        <React.Fragment key={String(row['id'] ?? i)}>{children(row)}</React.Fragment>
      ))}
    </>
  );
}

function ContactCard({
  picture,
  title,
  bold,
  onPress,
}: {
  /**
   * A ready element, so that an image and a vector icon can both be used.
   */
  picture: ReactNode;
  title: string;
  /**
   * When left out, the title keeps its normal weight; the page names set it.
   */
  bold?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.contact} onPress={onPress} accessibilityRole="button">
      {picture}
      <Text style={[styles.contactTitle, bold ? styles.bold : null]}>{title}</Text>
      <MaterialIcons name="arrow-forward-ios" size={16} color={colors.grey} />
    </Pressable>
  );
}

/**
 * contactTitle takes the free width, which pushes the arrow to the right edge. picture is shared
 * by the images and the phone icon, so its 30 by 30 box and right margin line up the titles of all
 * three lists.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumoraTheme.colors.background },
  body: { padding: 16 },
  card: {
    borderRadius: 12,
    padding: 16,
    backgroundColor: lumoraTheme.colors.elevation.level1,
    marginBottom: 16,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { fontWeight: '700', fontSize: 16, marginLeft: 8 },
  balance: { fontWeight: '700', fontSize: 28, textAlign: 'center', marginTop: 12 },
  heading: { fontWeight: '700', fontSize: 18, marginTop: 16 },
  subheading: { fontWeight: '700', fontSize: 16, marginTop: 12, marginBottom: 4 },
  divider: { marginVertical: 8 },
  hint: { color: colors.grey, marginBottom: 12 },
  field: { borderRadius: 12 },
  progress: { alignItems: 'center', paddingVertical: 8 },
  proceed: { borderRadius: 8, marginTop: 4 },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginVertical: 4,
    borderRadius: 12,
    backgroundColor: lumoraTheme.colors.elevation.level1,
  },
  picture: { width: 30, height: 30, marginRight: 12, resizeMode: 'contain' },
  contactTitle: { flex: 1 },
  bold: { fontWeight: '700' },
});
