/*
 * Shows the policy text in a scrolling area above two cards and waits for a choice. Agreeing
 * stores the choice first and then replaces this page with MyHomePage, so a failed write keeps the
 * user here with a snack bar. Disagreeing opens a dialog and leaves the page as it was.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../../core/config';
import { usePageBack } from '../../core/navigation/back_order';
import { useNavigator } from '../../core/navigation/pages';
import { storePolicyAgreed } from '../../core/state/policy_agreement';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { showAlertDialog } from '../../core/ui/dialogs';
import { showSnackBar } from '../../core/ui/snack_bar';
import { logger } from '../../core/utils/logger';
import { UrlManager } from '../../core/utils/url_manager';
import { leaveApp } from '../../platform/back_button';
import { agreementPolicyBlocks } from '../privacy_policy/privacy_policy_text';
import { PolicyBlocks } from '../privacy_policy/policy_blocks';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import { MyHomePage } from './my_home_page';

// Leaving is allowed: the back button leaves the app without storing anything.
function _onBackPressed(): boolean {
  return true;
}

function _launchURL(): Promise<boolean> {
  return UrlManager.launchAppUrl(config.backendPrivacyUrl);
}

/**
 * The OK action carries no handler, and nothing is stored or navigated here, so the user stays on
 * the page and can still agree.
 */
function _showDisagreeDialog(): void {
  showAlertDialog({
    title: 'Agreement requires',
    titleStyle: styles.dialogTitle,
    message:
      'You have to accept and agree our privacy policy agreement if you would like to use our application.',
    messageStyle: styles.dialogText,
    actions: [{ label: 'OK' }],
  });
}

/** The privacy policy with "Agree" and "Disagree", shown on every start until it is accepted. */
export function PrivacyPolicyAgreement() {
  const navigator = useNavigator();
  const { width } = useWindowDimensions();
  // The empty dependency list builds the blocks once per mount, so a re-render after a window
  // resize hands PolicyBlocks the same array.
  const blocks = useMemo(() => agreementPolicyBlocks(config.contactEmail, () => void _launchURL()), []);

  usePageBack(() => {
    if (_onBackPressed()) leaveApp();
    return true;
  });

  const agree = async () => {
    // The page may be replaced only after the write has finished. On a failure the early return
    // skips the navigation, and the cards stay usable for another try.
    try {
      await storePolicyAgreed();
    } catch (e) {
      logger.debug(`Storing the agreement failed: ${e instanceof Error ? e.message : String(e)}`);
      showSnackBar('Your agreement could not be saved. Please try again.', 'failure');
      return;
    }
    // Replacing instead of pushing keeps the agreement from staying underneath the home page.
    navigator.replace(MyHomePage);
  };

  // Two cards of a third each leave the last third for the gaps: at a width of 360 the cards take
  // 120 each, and space-evenly splits the other 120 into three gaps of 40.
  const card = { width: width / 3 };
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <PageAppBar title="Privacy Policy Agreement" titleStyle={styles.appBarTitle} />
      <ScrollView style={styles.list} contentContainerStyle={styles.body}>
        <PolicyBlocks blocks={blocks} />
      </ScrollView>
      <View style={styles.bottomBar}>
        <Card style={[styles.card, card]} onPress={() => void agree()} testID="agree">
          <View style={styles.cardBody}>
            <Text style={[styles.choice, { color: colors.green }]}>Agree</Text>
          </View>
        </Card>
        <Card style={[styles.card, card]} onPress={_showDisagreeDialog} testID="disagree">
          <View style={styles.cardBody}>
            <Text style={[styles.choice, { color: colors.red }]}>Disagree</Text>
          </View>
        </Card>
      </View>
    </SafeAreaView>
  );
}

/**
 * bottomBar, card and cardBody share the height 56, which centres the label over the full bar;
 * change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBarTitle: { fontWeight: '700' },
  list: { flex: 1 },
  body: { padding: 12 },
  bottomBar: { height: 56, flexDirection: 'row', justifyContent: 'space-evenly' },
  card: { height: 56, backgroundColor: '#FFFFFF' },
  cardBody: { height: 56, alignItems: 'center', justifyContent: 'center' },
  choice: { fontSize: 18, fontWeight: '700' },
  dialogTitle: { fontSize: 17, fontWeight: '700' },
  dialogText: { fontSize: 17 },
});
