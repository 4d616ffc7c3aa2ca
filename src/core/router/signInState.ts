import { currentSession } from '../../data/backend';
import { AccountsStore } from '../accounts/accountsStore';
import type { SignInState } from './redirect';

/** The sign-in state the redirect rule reads, as of this moment. */
export function appSignInState(): SignInState {
  return { signedIn: currentSession() !== null, pendingAdd: AccountsStore.pendingAdd };
}
