export interface GoogleTokens {
  accessToken: string | null;
  idToken: string | null;
}

export interface GoogleSignInSettings {
  /** The OAuth web client identifier of the build. */
  webClientId: string;
  /** The backend's address; the web build's stand-in lives there. */
  backendUrl: string;
}

/** No account was chosen. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('No Google account was chosen');
    this.name = 'GoogleSignInCancelled';
  }
}
