import { currentUser, onCurrentUserChange } from '../backend/supabase';
import { hydratedStorage, JsonMap } from './hydrated_storage';
import { isRowMap } from './json_fields';
import { ErrorTextState, ListLoadedState, LoadBloc, ValuelessEvent, ValuelessState } from './load_bloc';
import { UserModel } from './user_model';
import { UserRepository } from './user_repository';

export abstract class UserEvent extends ValuelessEvent {}

export class LoadUserEvent extends UserEvent {}

export class UserLoadingState extends ValuelessState {}

export class UserLoadedState extends ListLoadedState<UserModel> {
  get users(): readonly UserModel[] {
    return this.list;
  }
}

export class UserErrorState extends ErrorTextState {}

export type UserState = UserLoadingState | UserLoadedState | UserErrorState;

// A literal: class names do not survive minification.
export const USER_BLOC_STORAGE_KEY = 'UserBloc';

function signedInAccount(): string | null {
  return currentUser()?.id ?? null;
}

/**
 * The signed-in learner's row. Its entry names the account it belongs to and is restored only
 * for that account; a loaded row of another account is never shown.
 */
export class UserBloc extends LoadBloc<UserEvent, UserState, UserModel> {
  /** The account whose row the loaded state holds. */
  private _account: string | null = null;
  private readonly _stopFollowingAccount: () => void;

  constructor(private readonly repository: UserRepository) {
    super(new UserLoadingState(), USER_BLOC_STORAGE_KEY);
    this.hydrate();
    this._stopFollowingAccount = onCurrentUserChange(() => this._forgetOtherAccount());
    this.handleLoads(
      LoadUserEvent,
      {
        loading: () => new UserLoadingState(),
        loaded: (users) => new UserLoadedState(users),
        failed: (error) => new UserErrorState(error),
      },
      () => this.repository.getAllUserData(),
      () => {
        this._forgetOtherAccount();
        const account = signedInAccount();
        return () => {
          // The account changed while loading: this row is not the current learner's.
          if (signedInAccount() !== account) return false;
          this._account = account;
          return true;
        };
      },
    );
  }

  /** Stops following account changes (tests; the app's bloc lives for the process). */
  close(): void {
    this._stopFollowingAccount();
  }

  fromJson(json: unknown): UserState | null {
    if (!isRowMap(json) || !Array.isArray(json.users)) return null;
    const account = signedInAccount();
    if (account === null || json.account_id !== account) return null;
    try {
      const users = json.users.map((e) => {
        if (!isRowMap(e)) throw new TypeError('A stored user row is not a map');
        return UserModel.fromJson(e);
      });
      this._account = account;
      return new UserLoadedState(users);
    } catch {
      return null;
    }
  }

  toJson(state: UserState): JsonMap | null {
    if (state instanceof UserLoadedState) {
      return { users: state.users.map((u) => u.toJson()), account_id: this._account };
    }
    // An error keeps the last good entry, which an offline start relies on.
    if (state instanceof UserErrorState) this.onError(state.error);
    return null;
  }

  private _forgetOtherAccount(): void {
    if (this.state instanceof UserLoadedState && this._account !== signedInAccount()) {
      this.emit(new UserLoadingState());
    }
  }
}

/** Sign-out: the persisted row of the account that left is dropped. */
export async function dropUserBlocEntry(): Promise<void> {
  await hydratedStorage().delete(USER_BLOC_STORAGE_KEY);
}
