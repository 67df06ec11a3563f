import type { SupabaseClient } from '@supabase/supabase-js';

import { signOutThisDevice } from '../backend/auth_session';
import { currentUser, supabase } from '../backend/supabase';
import { planSignInDevices, userRows, writeDevices } from '../handlers/device_list';
import { thisDeviceIdentifier } from '../handlers/device_identifier';
import { ActionsForSignedIn, loginStore } from '../state/login_store';
import { logger } from '../utils/logger';
import { somethingWentWrong, USER_DOES_NOT_EXIST } from './messages';

/** The six pages whose sign-ins end in the check. */
export type SessionCheckPage =
  | 'SignInCategory'
  | 'SignInCategoryInside'
  | 'CreateAccountCategory'
  | 'CreateAccountCategoryInside'
  | 'PasswordScreen'
  | 'PasswordScreenInside';

/** How the page leads on: *home* puts the home shell in place of the page, *close* pops it. */
export type PageMove = 'home' | 'close';

/** What the page shows of a sign-in: a dialog or a snack bar. */
export type SignInReport =
  | { kind: 'warn'; text: string }
  | { kind: 'fail'; text: string }
  | { kind: 'sessionFull' }
  | { kind: 'invalidCredential'; message: string }
  | { kind: 'noInternet' };

export type SessionCheckResult = 'listed' | 'appended' | 'full' | 'noRow' | 'failed';

/**
 * What the check decided and what the page is to do: show `report`, then make `moves` in order
 * while it is still on screen.
 */
export interface SessionCheckOutcome {
  result: SessionCheckResult;
  report: SignInReport | null;
  moves: PageMove[];
}

export interface SessionCheckBackend {
  deviceId(): Promise<string>;
  userId(): string | null;
  rows(userId: string): ReturnType<typeof userRows>;
  writeDevices(userId: string, devices: unknown[]): Promise<void>;
  signOut(): Promise<void>;
}

export function backendOf(client: SupabaseClient = supabase): SessionCheckBackend {
  return {
    deviceId: thisDeviceIdentifier,
    userId: () => currentUser()?.id ?? null,
    rows: (userId) => userRows(client, userId),
    writeDevices: (userId, devices) => writeDevices(client, userId, devices),
    signOut: () => signOutThisDevice(client),
  };
}

// Every admitted sign-in first tells the sign-in store; then the page leads on.
type Step = PageMove | 'homeUnlessPushed';

interface PageOutcomes {
  admitted: Step[];
  /** Whether failures show the red snack bar (else the debug log only). */
  showsErrors: boolean;
}

// A listed and an appended device lead on alike on every page, so no sign-in ends with a
// session while the store says signed out.
const OUTCOMES: Readonly<Record<SessionCheckPage, PageOutcomes>> = {
  SignInCategory: { admitted: ['home'], showsErrors: false },
  CreateAccountCategory: { admitted: ['home'], showsErrors: false },
  SignInCategoryInside: { admitted: ['homeUnlessPushed'], showsErrors: false },
  CreateAccountCategoryInside: { admitted: ['home'], showsErrors: false },
  PasswordScreen: { admitted: ['close', 'home'], showsErrors: true },
  PasswordScreenInside: { admitted: ['close'], showsErrors: true },
};

/** Sign-in events of sign-ins that the check is deciding on; see `isSignInUnderCheck`. */
let held = 0;

/**
 * Marks a sign-in as one the check decides on, from before the sign-in request until the
 * check has ended; gives the function that ends the mark.
 */
export function holdSignInEvents(): () => void {
  held++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held--;
  };
}

export function isSignInUnderCheck(): boolean {
  return held > 0;
}

/**
 * `_checkLoginSessionAndLogin`: admits this device within the account's three-device limit
 * and gives how `page` leads on, or refuses it. A device that is not admitted (list full, no
 * row, any failure) ends this device's session, so no session stays behind a signed-out
 * screen; the account's other devices keep theirs.
 */
export async function checkLoginSessionAndLogin(
  page: SessionCheckPage,
  options: { isPushed?: boolean } = {},
  backend: SessionCheckBackend = backendOf(),
): Promise<SessionCheckOutcome> {
  const outcomes = OUTCOMES[page];
  const ended = (result: SessionCheckResult, report: SignInReport | null = null): SessionCheckOutcome => ({
    result,
    report,
    moves: [],
  });
  let result: SessionCheckResult;
  let deviceId: string;
  try {
    deviceId = await backend.deviceId();
  } catch (e) {
    logger.debug(`The device identifier could not be read: ${String(e)}`);
    await refuse(backend);
    return ended('failed');
  }
  try {
    const userId = backend.userId();
    if (userId === null) throw new Error('No learner is signed in');
    const rows = await backend.rows(userId);
    if (rows.length !== 1) {
      await refuse(backend);
      return ended('noRow', { kind: 'warn', text: USER_DOES_NOT_EXIST });
    }
    const plan = planSignInDevices(rows[0].devices, deviceId);
    if (plan.kind === 'full') {
      await refuse(backend);
      return ended('full', { kind: 'sessionFull' });
    }
    if (plan.kind === 'append') await backend.writeDevices(userId, plan.devices);
    result = plan.kind === 'listed' ? 'listed' : 'appended';
  } catch (e) {
    logger.debug(`Login session check failed: ${String(e)}`);
    await refuse(backend);
    return ended('failed', outcomes.showsErrors ? { kind: 'fail', text: somethingWentWrong(e) } : null);
  }

  loginStore.dispatch(ActionsForSignedIn.yes);
  const moves = outcomes.admitted.flatMap((step): PageMove[] => {
    if (step !== 'homeUnlessPushed') return [step];
    return options.isPushed ? [] : ['home'];
  });
  return { result, report: null, moves };
}

async function refuse(backend: SessionCheckBackend): Promise<void> {
  try {
    await backend.signOut();
  } catch (e) {
    // The phone has forgotten the session all the same.
    logger.debug(`Signing out after the login session check failed: ${String(e)}`);
  }
  loginStore.dispatch(ActionsForSignedIn.no);
}
