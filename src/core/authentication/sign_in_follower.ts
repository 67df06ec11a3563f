import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../backend/supabase';
import { ActionsForSignedIn, loginStore } from '../state/login_store';
import { logger } from '../utils/logger';
import { isSignInUnderCheck } from './login_session_check';

export interface HomeTarget {
  onScreen(): boolean;
  home(): void;
}

/**
 * The first-run create-account page's auth-state listener: a sign-in sets the sign-in store and,
 * while the page is on screen, leads to the home shell. One subscription serves the run, taken
 * when the first such page is made; sign-ins that the login session check decides on are left
 * to it, so a refused device never reads as signed in.
 */
export class SignInFollower {
  private subscribed = false;
  private target: HomeTarget | null = null;

  constructor(private readonly client: SupabaseClient = supabase) {}

  /** Follows sign-ins for `page`; gives the function that forgets the page when it goes. */
  follow(page: HomeTarget): () => void {
    if (!this.subscribed) {
      this.subscribed = true;
      this.client.auth.onAuthStateChange((event) => {
        if (event === 'SIGNED_IN') this.signedIn();
      });
    }
    this.target = page;
    // The latest state first: a page made while signed in acts on it at once.
    this.client.auth.getSession().then(
      ({ data }) => {
        if (data.session && this.target === page) this.signedIn();
      },
      (e: unknown) => logger.debug(`Reading the session failed: ${String(e)}`),
    );
    return () => {
      if (this.target === page) this.target = null;
    };
  }

  private signedIn(): void {
    if (isSignInUnderCheck()) return;
    loginStore.dispatch(ActionsForSignedIn.yes);
    const page = this.target;
    if (page?.onScreen()) page.home();
  }
}

export const signInFollower = new SignInFollower();
