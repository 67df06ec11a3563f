/*
 * Shows the signed-in user's account: a balance streamed from the users table, the user's
 * identity, tiles leading to other pages, sign-out and account deletion. The page is drawn only
 * while there is a current user, and that user's id selects the balance row and is passed along at
 * sign-out. Navigation tiles come from two constant tables and receive the navigator when pressed.
 * The deletion dialog and the page share one text controller: the field writes to it and the OK
 * button reads it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { User } from '@supabase/supabase-js';
import React, { ComponentProps, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Card } from 'react-native-paper';

import { PasswordChange } from '../../core/authentication/password_change';
import { supabase, useCurrentUser } from '../../core/backend/supabase';
import { useRowStream } from '../../core/backend/use_row_stream';
import { confirmAccountDeletion } from '../../core/handlers/account_deletion';
import { thisDeviceIdentifier } from '../../core/handlers/device_identifier';
import { SupabaseHandler, type SignOutOutcome } from '../../core/handlers/supabase_handler';
import { useNavigator, type Navigator } from '../../core/navigation/pages';
import { useSignedIn } from '../../core/state/login_store';
import { cabinFace } from '../../core/theme/fonts';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { showPlainDialog } from '../../core/ui/dialogs';
import { showSnackBar } from '../../core/ui/snack_bar';
import { logger } from '../../core/utils/logger';
import { formatDecimal } from '../../core/catalogue/display_rules';
import { parseDecimal } from '../../core/utils/parse_number';
import { PrivacyPolicy } from '../privacy_policy/privacy_policy';
import { TermsOfUse } from '../privacy_policy/terms_of_use';
import { NetworkImage } from '../widgets/network_image';
import { WalletShimmer } from '../widgets/wallet_shimmer';
import { DELETE_DIALOG_TITLE, DELETE_WARNING, TYPE_CONFIRM_DELETE } from './account_deletion_texts';
import { ContactUs } from './contact_us';
import { PurchasedCoursesScreen } from './purchased_courses_screen';
import { TopupScreen } from './topup_screen';

const DANGER = '#F80700';

/** The account page's amounts: en_US grouping, at most three decimals. */
export function formatBalance(balance: number): string {
  return `${formatDecimal(balance)} Ks`;
}

/**
 * Taken from the icon component's own props, so an unknown icon name in the tables below is a type
 * error.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * One row of the tables below. The navigator is a parameter of open because the tables are module
 * constants, where no hook can be called; ProfileBody passes in its own.
 */
interface EntryTile {
  title: string;
  subtitle: string;
  icon: IconName;
  open: (navigator: Navigator) => void;
}

/**
 * Drawn in this order. The title doubles as the React key and as part of the test ID, so titles
 * must be unique within the list.
 */
const ACCOUNT_TILES: EntryTile[] = [
  {
    title: 'Change Password',
    subtitle: 'Change your old password',
    icon: 'password',
    open: (n) => n.push(PasswordChange),
  },
  {
    title: 'Courses you purchased',
    subtitle: 'Courses you have already paid',
    icon: 'video-collection',
    open: (n) => n.push(PurchasedCoursesScreen),
  },
  {
    title: 'Topup',
    subtitle: 'To acquire more balace in your account!',
    icon: 'money',
    open: (n) => n.push(TopupScreen),
  },
  {
    title: 'Contact Us',
    subtitle: 'Feel free to contact us',
    icon: 'contact-support',
    open: (n) => n.push(ContactUs),
  },
];

/**
 * Drawn under the "Others" heading, by the same rules as the table above. The deletion tile is not
 * listed here because it opens a dialog of the page and needs no navigator.
 */
const OTHER_TILES: EntryTile[] = [
  {
    title: 'Privacy Policy',
    subtitle: 'Our Privacy Policy',
    icon: 'shield',
    open: (n) => n.push(PrivacyPolicy),
  },
  {
    title: 'Terms of Services',
    subtitle: 'Our Terms of Services',
    icon: 'book',
    open: (n) => n.push(TermsOfUse),
  },
];

/**
 * With danger set, the icon, title and arrow turn red while the subtitle stays grey.
 */
function Tile({
  title,
  subtitle,
  icon,
  onPress,
  danger = false,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  onPress: () => void;
  danger?: boolean;
}) {
  return (
    <Card style={styles.tile} onPress={onPress} testID={`tile ${title}`}>
      <View style={styles.tileRow}>
        <MaterialIcons name={icon} size={26} color={danger ? DANGER : colors.black} />
        <View style={styles.tileTexts}>
          <Text style={[styles.tileTitle, danger ? { color: DANGER } : null]}>{title}</Text>
          <Text style={styles.tileSubtitle}>{subtitle}</Text>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={16} color={danger ? DANGER : colors.grey} />
      </View>
    </Card>
  );
}

/**
 * Follows the user's row and shows its balance with a top-up button. Waiting or failing gives the
 * shimmer, while a missing row or an unreadable balance leaves the card out and the rest of the
 * page intact.
 */
function BalanceCard({ userId }: { userId: string }) {
  const navigator = useNavigator();
  const { rows, error } = useRowStream(supabase, {
    table: 'users',
    eq: { column: 'user_id', value: userId },
    limit: 1,
  });
  // Undefined rows mean that nothing has arrived yet. An error brings the shimmer too, even if
  // rows are present, so past this line the rows are an array and there is no error.
  if (rows === undefined || error !== undefined) return <WalletShimmer />;
  if (rows.length === 0) return null;
  let balance: string;
  // Parsing happens during rendering, so an uncaught exception here would take down the whole page
  // and not just this card. Returning from the catch also guarantees that balance is assigned when
  // it is drawn.
  try {
    balance = formatBalance(parseDecimal(rows[0].balance));
  } catch (e) {
    logger.debug(`The balance cannot be read: ${String(e)}`);
    return null;
  }
  return (
    <Card style={styles.balanceCard}>
      <View style={styles.balanceTop}>
        <View style={styles.balanceLabel}>
          <MaterialIcons name="account-balance-wallet" size={24} color={colors.black} />
          <Text style={styles.bold}>Current Balance</Text>
        </View>
        <Button
          mode="contained"
          buttonColor={colors.accent}
          textColor={colors.white}
          icon={() => <MaterialIcons name="money" size={18} color={colors.white} />}
          labelStyle={cabinFace('400')}
          onPress={() => navigator.push(TopupScreen)}
        >
          Topup
        </Button>
      </View>
      <Text style={styles.balance} testID="balance">
        {balance}
      </Text>
    </Card>
  );
}

/**
 * Google accounts show the picture and name from the user's metadata; every other account gets a
 * generic icon, a sixth of the window wide, and the label "Your Account". The email is shown for
 * both, cut off after two lines.
 */
function ProfileCard({ user }: { user: User }) {
  const { width } = useWindowDimensions();
  // A missing app_metadata or provider compares as false and so leads to the generic card.
  const isGoogle = user.app_metadata?.provider === 'google';
  const metadata = user.user_metadata ?? {};
  return (
    <Card style={styles.profileCard}>
      <View style={styles.profileRow}>
        {isGoogle ? (
          <NetworkImage uri={String(metadata.picture)} style={styles.picture} loaderWidth={30} />
        ) : (
          <MaterialIcons name="account-circle" size={width / 6} color={colors.accent} />
        )}
        <View style={styles.profileTexts}>
          <Text style={isGoogle ? styles.googleName : styles.accountName}>
            {isGoogle ? String(metadata.name) : 'Your Account'}
          </Text>
          <Text style={styles.email} numberOfLines={2} ellipsizeMode="tail">
            {user.email}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/** The text of a field, kept apart from the field so that it outlives the dialog that shows it. */
class TextController {
  private value = '';

  get text(): string {
    return this.value;
  }

  /**
   * Stores the text without redrawing anything; the field keeps React state of its own for that.
   */
  setText(text: string): void {
    this.value = text;
  }
}

/** The deletion dialog's field; its text stays with the account page between openings. */
function ConfirmDeleteField({ controller }: { controller: TextController }) {
  // The controller is read once, when the field mounts. Opening the dialog again mounts a new
  // field, which starts with whatever was typed before.
  const [value, setValue] = useState(() => controller.text);
  return (
    <TextInput
      value={value}
      onChangeText={(t) => {
        // Both writes are needed. The controller is what the OK button reads, and the state is
        // what the input displays; without the state update the controlled input would not keep
        // the typed characters.
        controller.setText(t);
        setValue(t);
      }}
      placeholder="confirm delete"
      style={styles.confirmField}
      autoCapitalize="none"
      autoCorrect={false}
      testID="confirm-delete-field"
    />
  );
}

/**
 * Turns a sign-out outcome into a snack bar. A sign-out with no report stays silent, as does any
 * outcome of another kind.
 */
function showSignOut(outcome: SignOutOutcome): void {
  if (outcome.kind !== 'signedOut' || !outcome.report) return;
  // The report's "warn" is shown in the "warning" style, and any other kind as a failure.
  showSnackBar(outcome.report.text, outcome.report.kind === 'warn' ? 'warning' : 'failure');
}

function ProfileBody({ user }: { user: User }) {
  const navigator = useNavigator();
  // Held in the page's state so that each opening of the dialog gets the same controller for as
  // long as the page is mounted. The setter is left out because the instance is never exchanged.
  const [deleteConfirmController] = useState(() => new TextController());

  const signOut = async () => {
    // A rejected lookup is turned into a value, so failing to identify the device does not stop
    // the sign-out on the next line.
    const deviceId = await thisDeviceIdentifier().catch(() => '');
    showSignOut(await SupabaseHandler.deleteDeviceAndLogout(deviceId, user.id));
  };

  // Opens the deletion dialog and leaves closing it to the OK handler. "Close" has no handler and
  // does nothing but dismiss, while OK is marked keepOpen because the result decides whether the
  // dialog goes away.
  const _displayAccountDeleteDialog = () => {
    const dialog = showPlainDialog({
      title: DELETE_DIALOG_TITLE,
      titleStyle: styles.dialogTitle,
      content: (
        <View>
          <Text style={styles.warning}>{DELETE_WARNING}</Text>
          <View style={{ height: 10 }} />
          <ConfirmDeleteField controller={deleteConfirmController} />
        </View>
      ),
      actions: [
        { label: 'Close' },
        {
          label: 'OK',
          color: DANGER,
          keepOpen: true,
          // The handler can refer to dialog although it is written inside the call that creates
          // it, since it runs on a press, after the constant has been assigned.
          onPress: () => {
            // Reads the text at the moment of the press, so it is the latest input that counts.
            // The answer comes back at once; for a deletion that has begun, it carries a promise
            // for the end.
            const outcome = confirmAccountDeletion(deleteConfirmController.text);
            if (outcome.kind === 'notConfirmed') {
              showSnackBar(TYPE_CONFIRM_DELETE, 'failure');
              // A wrong text closes the dialog after the message, but the controller keeps the
              // text, so it is there to correct at the next opening.
              dialog.close();
            } else if (outcome.kind === 'deleting') {
              // The dialog stays open while the deletion runs. It closes only if the end is
              // "deleted"; any other end shows its text and leaves the dialog up, so OK can be
              // pressed again.
              void outcome.finished.then((end) => {
                if (end.kind === 'deleted') dialog.close();
                else showSnackBar(end.text, 'failure');
              });
            }
          },
        },
      ],
    });
    return dialog.closed;
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title="Account" titleStyle={[styles.barTitle, cabinFace('400')]} />
        <Appbar.Action
          icon={() => <MaterialIcons name="logout" size={24} color={colors.red} />}
          onPress={() => void signOut()}
          accessibilityLabel="Sign out"
          testID="sign-out"
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} bounces>
        <BalanceCard userId={user.id} />
        <ProfileCard user={user} />
        {ACCOUNT_TILES.map((tile) => (
          <Tile key={tile.title} {...tile} onPress={() => tile.open(navigator)} />
        ))}
        <View style={{ height: 12 }} />
        <Text style={styles.others}>Others</Text>
        <View style={{ height: 8 }} />
        {OTHER_TILES.map((tile) => (
          <Tile key={tile.title} {...tile} onPress={() => tile.open(navigator)} />
        ))}
        <Tile
          title="Delete Your Account"
          subtitle="* delete your account and data forever *"
          icon="delete-forever"
          onPress={() => void _displayAccountDeleteDialog()}
          danger
        />
      </ScrollView>
    </View>
  );
}

/** The account page: balance, who is signed in, the account's pages, sign-out and deletion. */
export function Profile() {
  // Drawn again at every sign-in dispatch, which also asks for the balance anew.
  useSignedIn();
  const user = useCurrentUser();
  // Without a user nothing is drawn. This also unmounts the body at sign-out, which discards the
  // text typed into the deletion dialog.
  return user ? <ProfileBody user={user} /> : null;
}

/**
 * The picture's radius of 30 is half its size of 60, which together with the hidden overflow cuts
 * it to a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.white },
  barTitle: { fontSize: 20 },
  content: { padding: 12 },
  bold: { fontWeight: '700', marginLeft: 8 },
  balanceCard: { height: 150, padding: 16, marginBottom: 12, backgroundColor: colors.white },
  balanceTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  balanceLabel: { flexDirection: 'row', alignItems: 'center' },
  balance: { fontSize: 35, fontWeight: '700', textAlign: 'center', marginTop: 24 },
  profileCard: { padding: 12, marginBottom: 12, backgroundColor: colors.white },
  profileRow: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden' },
  profileTexts: { flex: 1, marginLeft: 12 },
  googleName: { fontSize: 18, fontWeight: '700' },
  accountName: { fontSize: 18 },
  email: { fontSize: 12 },
  tile: { marginBottom: 8, backgroundColor: colors.white },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  tileTexts: { flex: 1, marginHorizontal: 14 },
  tileTitle: { fontSize: 18, fontWeight: '700' },
  tileSubtitle: { color: colors.grey },
  others: { fontSize: 18, fontWeight: '700' },
  dialogTitle: { fontSize: 18 },
  warning: {
    fontWeight: '700',
    color: colors.red,
    textDecorationLine: 'underline',
    textDecorationColor: colors.red,
  },
  confirmField: { borderBottomWidth: 1, borderBottomColor: colors.grey, paddingVertical: 8, fontSize: 16 },
});
