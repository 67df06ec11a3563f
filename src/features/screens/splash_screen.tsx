/*
 * Shows the splash while it decides whether the app may go on. An online device reads the
 * installed version and one app_info row, and versionCheckOutcome turns them into an outcome; an
 * offline one skips this. An outcome of "update" opens a prompt and the splash stays, while any
 * other outcome, a failed read or being offline starts the timer that replaces the splash with
 * SplashNextPage. Two refs hold this to one decision and one timer, however often the screen
 * renders.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { query } from '../../core/backend/query';
import { useQuery } from '../../core/backend/query_view';
import type { Row } from '../../core/backend/row_stream';
import { supabase } from '../../core/backend/supabase';
import { useNavigator } from '../../core/navigation/pages';
import { checkInternetConnectivity } from '../../core/state/connectivity';
import { useSignedIn } from '../../core/state/login_store';
import { Text } from '../../core/theme/text';
import { showAlertDialog } from '../../core/ui/dialogs';
import { versionCheckOutcome } from '../../core/utils/app_version_check';
import { logger } from '../../core/utils/logger';
import { UrlManager } from '../../core/utils/url_manager';
import { installedVersion } from '../../platform/app_version';
import { VectorAnimation } from '../widgets/vector_animation';
import { MyHomePage } from './my_home_page';
import { OnboardingScreen } from './onboarding_screen';
import { PrivacyPolicyAgreement } from './privacy_policy_agreement';

/**
 * Counted from the moment the check is decided, not from the start of the screen: a check that
 * takes 3 seconds gives a splash of about 5.
 */
export const SPLASH_DELAY_MS = 2000;

async function _readVersions(): Promise<{ installed: string | null; rows: Row[] }> {
  const installed = installedVersion();
  const rows = await query<Row[]>(supabase.from('app_info').select('*').limit(1));
  return { installed, rows };
}

function _launchDownloadLink(url: string): Promise<boolean> {
  return UrlManager.launchAppUrl(url);
}

// No button closes the prompt; each link's button is there only when the link is set.
function _showUpdateMessage(directDownloadUrl: string, message: string, playstoreUrl: string, title: string) {
  const links: [string, string][] = [
    ['DIRECT DOWNLOAD', directDownloadUrl],
    ['PLAY STORE', playstoreUrl],
  ];
  // An empty link drops its button: with only the store link set, one action is left, and with
  // neither the prompt has none. With keepOpen, pressing a button leaves the prompt standing while
  // the link opens.
  const actions = links
    .filter(([, url]) => url !== '')
    .map(([label, url]) => ({
      label,
      bold: true,
      keepOpen: true,
      onPress: () => void _launchDownloadLink(url),
    }));
  showAlertDialog({ title, message, messageStyle: styles.promptMessage, actions });
}

/**
 * What follows the splash: the privacy agreement until it is accepted, then the home shell or
 * onboarding by the sign-in state, switching whenever that changes.
 */
export function SplashNextPage({ isPolicyAgreed }: { isPolicyAgreed: boolean }) {
  if (!isPolicyAgreed) return <PrivacyPolicyAgreement />;
  return <SignedInOrNot />;
}

/**
 * A component of its own because SplashNextPage may return before this point, and React does not
 * allow a hook to be called in some renders and skipped in others.
 */
function SignedInOrNot() {
  return useSignedIn() ? <MyHomePage /> : <OnboardingScreen />;
}

/** The first screen of every start: the version check, then the next screen after two seconds. */
export function SplashScreen({ isPolicyAgreed }: { isPolicyAgreed: boolean }) {
  const navigator = useNavigator();
  const { width, height } = useWindowDimensions();
  const [checking, setChecking] = useState(false);
  // Null means that there is nothing to ask yet, so the read begins when checking turns true and
  // an offline start never reads.
  const versions = useQuery(checking ? _readVersions : null);
  // Memoised so that the outcome stays the same object between renders, as the effect below
  // depends on it. It is null until the read has answered.
  const outcome = useMemo(
    () => (versions.data ? versionCheckOutcome(versions.data.installed, versions.data.rows) : null),
    [versions.data],
  );
  // The animation runs while the check does and during the wait after it, not under the prompt.
  const isLoading = checking && outcome?.kind !== 'update';
  // Never cleared after it is set, so it also records that the way on has been started.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once the check has led to the prompt or to the timer. A ref keeps it across renders
  // without causing one.
  const decided = useRef(false);

  // A second call does nothing while a timer is set, so the splash is replaced at most once and
  // the wait is not started over.
  const _navigateToHomeScreen = useCallback(() => {
    if (timer.current) return;
    timer.current = setTimeout(() => navigator.replace(SplashNextPage, { isPolicyAgreed }), SPLASH_DELAY_MS);
  }, [navigator, isPolicyAgreed]);

  useEffect(
    () => () => {
      // Without this, a splash that is removed during the wait would still navigate when the timer
      // fires.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // _getVersion: online, the check runs with the animation on; offline, the splash only waits.
  useEffect(() => {
    // The connectivity answer may come after the screen is gone; the cleanup turns this off so
    // that no check or timer starts then.
    let live = true;
    void checkInternetConnectivity().then((online) => {
      if (!live) return;
      if (online) setChecking(true);
      else _navigateToHomeScreen();
    });
    return () => {
      live = false;
    };
    // Once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs again whenever the error or the outcome changes, and waits while both are empty. The
  // decided flag is set before anything is shown or started, so a later run cannot open a second
  // prompt.
  useEffect(() => {
    if (decided.current) return;
    if (versions.error) {
      decided.current = true;
      logger.debug(`Version check failed, going on: ${versions.error.message}`);
      // A failed check does not block the start: the learner goes on as if the versions matched,
      // and only the log tells of it.
      _navigateToHomeScreen();
      return;
    }
    if (!outcome) return;
    decided.current = true;
    // Returns without starting the timer, so the splash stays where it is, also after the prompt
    // has been closed with the back button.
    if (outcome.kind === 'update') {
      const p = outcome.prompt;
      _showUpdateMessage(p.directDownloadUrl, p.message, p.playstoreUrl, p.title);
      return;
    }
    // The outcome "unknown" differs from a match only in this log line; both go on to the next
    // screen.
    if (outcome.kind === 'unknown') logger.debug(`Version check cannot answer (${outcome.reason}), going on`);
    _navigateToHomeScreen();
  }, [versions.error, outcome, _navigateToHomeScreen]);

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        <Text style={styles.welcome}>Welcome To</Text>
        <View style={{ height: 20 }} />
        <Text style={styles.name}>Lumora</Text>
        <View style={{ height: height / 5 }} />
        <Image
          source={require('../../../assets/icons/lumora.png')}
          style={{ width: width / 4, height: width / 4 }}
          resizeMode="contain"
          accessibilityLabel="Lumora"
        />
        <View style={{ height: height / 5 }} />
        <View style={[styles.taglineBox, { width: (width * 2) / 3 }]}>
          <Text style={styles.tagline}>Never stop learning, because life never stops teaching.</Text>
        </View>
        <View style={{ height: 15 }} />
        {isLoading ? <VectorAnimation asset="assets/loading.json" width={45} /> : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  welcome: { fontSize: 20, fontWeight: '700', color: '#000000' },
  name: { fontSize: 25, fontWeight: '700', color: '#000000' },
  taglineBox: { margin: 18 },
  tagline: { fontSize: 16, textAlign: 'center', color: '#000000' },
  promptMessage: { fontSize: 16 },
});
