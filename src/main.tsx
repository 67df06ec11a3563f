/*
 * Starts the app and shows its first view. `Root` runs `main` once, keeps its progress as a stage,
 * and renders a blank view, a message or `MyApp` accordingly. `main` prepares the backend client,
 * two box stores, the sign-in state and the background services in a fixed order, and its result
 * reaches the splash screen through `MyApp`. `MyApp` then opens the record boxes and publishes the
 * cart count. The promises for start-up and for the later fonts live at module level, so a remount
 * of `Root` reuses them.
 */
import { loadAsync, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Nesk, NeskImpl, setDebugLog, type Box } from './nesk';
import { initForApp, setNeskAppPlatform } from './nesk_app';
import { followAuthSession, publishSignInState } from './core/backend/auth_session';
import { initSupabase } from './core/backend/supabase';
import { CartItem, openCartBox, openFavoriteBox, registerRecordAdapters } from './core/nesk_models';
import { PageStack } from './core/navigation/pages';
import { TopicBlocScope, UserBlocScope } from './core/state/bloc_scope';
import { cartStore, ReplaceNewCartCountAction } from './core/state/cart_store';
import { initHydratedStorage } from './core/state/hydrated_storage';
import { readPolicyAgreed } from './core/state/policy_agreement';
import { LoadTopicEvent, TopicBloc } from './core/state/topic_bloc';
import { TopicsRepository } from './core/state/topics_repository';
import { LoadUserEvent, UserBloc } from './core/state/user_bloc';
import { UserRepository } from './core/state/user_repository';
import { ALONGSIDE_FONTS, FIRST_SCREEN_FONTS } from './core/theme/fonts';
import { Text } from './core/theme/text';
import { DARK_NAVY } from './core/theme/theme';
import { AppLook } from './core/ui/app_look';
import { logger } from './core/utils/logger';
import { MyHomePage } from './features/screens/my_home_page';
import { SplashScreen } from './features/screens/splash_screen';
import {
  initAlarmManager,
  initBackgroundDownloader,
  initLocalNotifications,
  initVideoPlayback,
} from './platform/background_services';
import { waitForOtherInstances } from './platform/app_instance';
import { applicationDocumentsFolder, boxFileSystem, temporaryFolder } from './platform/box_files';
import { applyAppLocale } from './platform/locale';

export async function _configureLocalNotifications(): Promise<void> {
  await initLocalNotifications({ androidSmallIcon: '@mipmap/ic_launcher' });
}

/**
 * Start-up, each step after the one before; any failure ends it before the first screen. While
 * another copy of the app holds the box files (another tab), it waits, after `onWaiting`.
 */
export async function main(onWaiting: () => void = () => undefined): Promise<{ isPolicyAgreed: boolean }> {
  // The view toolkit is ready once the root component is registered, which index.ts does first.
  setDebugLog(logger.debug);
  // Comes before any store is set up, so two tabs don't work on the same box files at once.
  await waitForOtherInstances(onWaiting);
  await initSupabase();
  followAuthSession();

  // A store of its own in the temporary folder, apart from the default `Nesk` store that holds the
  // records. Both use the same file system.
  const stateStore = new NeskImpl({ fileSystem: boxFileSystem });
  stateStore.init(temporaryFolder());
  await initHydratedStorage(stateStore);

  await initVideoPlayback();

  // Hands over the folder and file system before `initForApp` runs.
  setNeskAppPlatform({ applicationDocumentsFolder, fileSystem: boxFileSystem });
  await initForApp();
  // Needed before the cart and wishlist boxes are opened, which `MyApp` does after `main` has
  // resolved.
  registerRecordAdapters(Nesk);

  const isPolicyAgreed = await readPolicyAgreed();
  // Published before `main` resolves, so the first screen already finds the right sign-in state.
  publishSignInState();

  await initBackgroundDownloader({ debug: false, ignoreCertificateErrors: false });
  await initAlarmManager();
  await _configureLocalNotifications();
  return { isPolicyAgreed };
}

/**
 * The load event is added at creation, so whoever reads the bloc needn't ask for the first load.
 * `createUserBloc` does the same.
 */
function createTopicBloc(): TopicBloc {
  const bloc = new TopicBloc(new TopicsRepository());
  bloc.add(new LoadTopicEvent());
  return bloc;
}

function createUserBloc(): UserBloc {
  const bloc = new UserBloc(new UserRepository());
  bloc.add(new LoadUserEvent());
  return bloc;
}

/** The root of every screen: the record boxes, the cart count and the two blocs. */
export function MyApp({ isPolicyAgreed }: { isPolicyAgreed: boolean }) {
  // Null until the box is open, and for good if opening fails; the count then stays 0 and the app
  // runs on.
  const [cartBox, setCartBox] = useState<Box<CartItem> | null>(null);
  // The counter's value is unused. It changes with each call, which forces a render once the
  // wishlist box is open.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // The two boxes open independently: a failure of one is logged and doesn't hold up the other.
    openCartBox().then(setCartBox, (e: unknown) => logger.debug(`Opening the cart box failed: ${String(e)}`));
    openFavoriteBox().then(rerender, (e: unknown) =>
      logger.debug(`Opening the wishlist box failed: ${String(e)}`),
    );
  }, []);

  // Runs at each render, so the count follows the box: 0 at first, then 3 once a box with three
  // items is open.
  cartStore.dispatch(new ReplaceNewCartCountAction(cartBox?.length ?? 0));

  return (
    <TopicBlocScope.Provider create={createTopicBloc}>
      <UserBlocScope.Provider create={createUserBloc}>
        <AppLook>
          <View style={styles.app} testID="app-root">
            <PageStack home={SplashScreen} homeProps={{ isPolicyAgreed }} shell={MyHomePage} />
            <StatusBar style="dark" />
          </View>
        </AppLook>
      </UserBlocScope.Provider>
    </TopicBlocScope.Provider>
  );
}

/**
 * `isPolicyAgreed` exists only in the ready stage, so `MyApp` can't be rendered before start-up
 * has delivered it.
 */
type StartState =
  | { stage: 'starting' }
  | { stage: 'waiting' }
  | { stage: 'ready'; isPolicyAgreed: boolean }
  | { stage: 'failed' };

/**
 * The keys match stage names, which lets `Root` look a text up by its stage.
 */
export const START_TEXTS = {
  waiting: 'Lumora is open in another tab. It starts here once that tab is closed.',
  failed: 'Lumora could not start. Close the app and open it again.',
} as const;

/**
 * A rejected promise is kept too, so a failed start-up isn't tried again until the app is opened
 * anew, as the failure text asks.
 */
let startUp: Promise<{ isPolicyAgreed: boolean }> | null = null;

let alongside: Promise<void> | null = null;

/** The faces the first screen does not draw, loaded without holding it back. */
function loadAlongsideFonts(): void {
  // The caught promise is stored, so a failure is logged once and later calls neither reload nor
  // reject.
  alongside ??= loadAsync(ALONGSIDE_FONTS).catch((e: unknown) =>
    logger.debug(`Loading the fonts failed: ${e instanceof Error ? e.message : String(e)}`),
  );
}

/** Runs start-up once and loads the first screen's fonts, then shows the application view. */
export function Root() {
  const [start, setStart] = useState<StartState>({ stage: 'starting' });
  const [fontsLoaded, fontError] = useFonts(FIRST_SCREEN_FONTS);
  // An effect keyed on the error logs it once rather than at each render.
  useEffect(() => {
    if (fontError) logger.debug(`Loading the fonts failed: ${fontError.message}`);
  }, [fontError]);
  // Effects run even while the blank view is returned below, so start-up and font loading proceed
  // side by side.
  useEffect(() => {
    applyAppLocale();
    // `??=` keeps a second mount from running the steps again. That mount still gets the outcome,
    // since `then` is attached to the shared promise each time.
    startUp ??= main(() => setStart({ stage: 'waiting' }));
    // Either outcome replaces the waiting stage, so its message goes away once the other tab has
    // closed and start-up has ended.
    startUp.then(
      ({ isPolicyAgreed }) => setStart({ stage: 'ready', isPolicyAgreed }),
      (e: unknown) => {
        logger.debug(`Start-up failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        setStart({ stage: 'failed' });
      },
    );
  }, []);

  // Once the first screen is there, the faces it does not draw come without competing with it.
  useEffect(() => {
    if (start.stage === 'ready') loadAlongsideFonts();
  }, [start.stage]);

  // No text shows before its font is there; without the fonts the app still starts.
  if (!fontsLoaded && !fontError) return <View style={styles.root} />;
  if (start.stage === 'ready') return <MyApp isPolicyAgreed={start.isPolicyAgreed} />;
  if (start.stage === 'failed' || start.stage === 'waiting') {
    return (
      <View style={styles.root}>
        <Text style={styles.message}>{START_TEXTS[start.stage]}</Text>
      </View>
    );
  }
  // Left for the starting stage: blank rather than a message, in the same white as the view shown
  // while the fonts load.
  return <View style={styles.root} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  app: { flex: 1 },
  message: { fontSize: 16, color: DARK_NAVY, textAlign: 'center', margin: 24 },
});
