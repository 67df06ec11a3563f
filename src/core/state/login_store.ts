import { useSource } from './source';
import { Store } from './store';

// The values are the actions' text forms.
export enum ActionsForSignedIn {
  yes = 'ActionsForSignedIn.yes',
  no = 'ActionsForSignedIn.no',
}

export class LoginState {
  constructor(readonly isSignedIn: boolean = false) {}
}

export function loginReducer(state: LoginState, action: unknown): LoginState {
  if (action === ActionsForSignedIn.yes) return new LoginState(true);
  if (action === ActionsForSignedIn.no) return new LoginState(false);
  return state;
}

export const loginStore: Store<LoginState, unknown> = new Store<LoginState, unknown>(
  new LoginState(false),
  loginReducer,
);

/** Whether a learner is signed in; the view renders again after every sign-in dispatch. */
export function useSignedIn(): boolean {
  return useSource(loginStore).state.isSignedIn;
}
