import type { AuthResponse, AuthTokenResponsePassword, SupabaseClient } from '@supabase/supabase-js';
import { atom, useAtomValue } from 'jotai';
import { AccountsStore } from '../../core/accounts/accountsStore';
import { settings } from '../../core/config/settings';
import { backendClientProvider } from '../backend';
import { describeError } from '../backend/describeError';
import { signOutHere } from '../backend/localSession';
import { rowsOf, userIdOrNull } from '../errors/backendCalls';

/** The page that e-mailed confirmation and recovery links lead to, on the service's web site. */
export const CONFIRMED_PAGE = '/compte-confirme';

export type SignUpRequest = {
  birthDate: string;
  country: string;
  displayName: string;
  email: string;
  gender?: string | null;
  language: string;
  password: string;
  username: string;
  whatsapp: string;
};

export type AuthRepositoryOptions = {
  /** Where a signed-out account's saved entry is removed. */
  accounts?: { remove(userId: string): Promise<void> };
  /** The service's web site base address. */
  siteUrl?: string;
};

/**
 * The metadata sent with a sign-up, keys in their fixed order. Both consent times are read
 * separately, one just after the other, and written in UTC.
 */
export function signUpMetadata(request: SignUpRequest): Record<string, string> {
  const metadata: Record<string, string> = {
    username: request.username,
    display_name: request.displayName.trim(),
    country: request.country,
    language: request.language,
    birth_date: request.birthDate,
    whatsapp: request.whatsapp,
  };
  if (request.gender !== undefined && request.gender !== null && request.gender !== '') {
    metadata.gender = request.gender;
  }
  metadata.consent_religious_at = new Date().toISOString();
  metadata.consent_charter_at = new Date().toISOString();
  return metadata;
}

/**
 * Every account operation: e-mail and password sign-in and sign-up, e-mailed one-time codes,
 * password recovery, sign-out and deletion. Addresses and codes are trimmed; passwords are
 * sent as typed. Failures are the authentication service's own errors, passed on unchanged.
 */
export class AuthRepository {
  private readonly accounts: { remove(userId: string): Promise<void> };
  private readonly siteUrl: string;

  constructor(
    readonly client: SupabaseClient,
    options: AuthRepositoryOptions = {},
  ) {
    this.accounts = options.accounts ?? AccountsStore;
    this.siteUrl = (options.siteUrl ?? settings.webUrl).replace(/\/+$/, '');
  }

  private get confirmedPage(): string {
    return this.siteUrl + CONFIRMED_PAGE;
  }

  async signIn(email: string, password: string): Promise<AuthTokenResponsePassword['data']> {
    const { data, error } = await this.client.auth.signInWithPassword({ email: email.trim(), password });
    if (error) throw error;
    return data;
  }

  async signUp(request: SignUpRequest): Promise<AuthResponse['data']> {
    const { data, error } = await this.client.auth.signUp({
      email: request.email.trim(),
      password: request.password,
      options: { data: signUpMetadata(request), emailRedirectTo: this.confirmedPage },
    });
    if (error) throw error;
    return data;
  }

  async verifySignupCode(email: string, code: string): Promise<AuthResponse['data']> {
    const { data, error } = await this.client.auth.verifyOtp({ email: email.trim(), token: code.trim(), type: 'signup' });
    if (error) throw error;
    return data;
  }

  async resendConfirmation(email: string): Promise<void> {
    const { error } = await this.client.auth.resend({
      type: 'signup',
      email: email.trim(),
      options: { emailRedirectTo: this.confirmedPage },
    });
    if (error) throw error;
  }

  async resetPassword(email: string): Promise<void> {
    const { error } = await this.client.auth.resetPasswordForEmail(email.trim(), { redirectTo: this.confirmedPage });
    if (error) throw error;
  }

  /**
   * Checks the recovery code (which opens a session), then sets the new password. A wrong
   * code stops before the password is touched; a failed change leaves the user signed in with
   * the old password.
   */
  async resetWithCode(email: string, code: string, newPassword: string): Promise<void> {
    const verified = await this.client.auth.verifyOtp({ email: email.trim(), token: code.trim(), type: 'recovery' });
    if (verified.error) throw verified.error;
    const { error } = await this.client.auth.updateUser({ password: newPassword });
    if (error) throw error;
  }

  /** Asks support for help with an address that receives no mail (no session needed). */
  async requestEmailHelp(email: string, whatsapp: string | null): Promise<void> {
    await rowsOf(this.client.rpc('request_email_help', { p_email: email.trim(), p_whatsapp: whatsapp }));
  }

  /**
   * Ends this phone's session only (the user's other phones stay signed in), then forgets the
   * account on this phone. Signing out always works here: without a network the service is
   * not told, and the session is dropped on the phone all the same.
   */
  async signOut(): Promise<void> {
    await this.leave(await userIdOrNull(this.client));
  }

  /**
   * Deletes the account, then leaves it as a sign-out does: the session is dropped on this
   * phone even when the service cannot be told, and the saved entry goes, since it could only
   * lead back to an account that no longer exists. A refused deletion changes nothing.
   */
  async deleteAccount(): Promise<void> {
    const me = await userIdOrNull(this.client);
    await rowsOf(this.client.rpc('delete_my_account'));
    await this.leave(me);
  }

  private async leave(me: string | null): Promise<void> {
    const untold = await signOutHere(this.client);
    if (untold !== null) console.warn('Signed out on this phone; the service could not be told.', describeError(untold));
    if (me !== null) await this.accounts.remove(me);
  }
}

export const authRepositoryProvider = atom((get) => new AuthRepository(get(backendClientProvider)));

export const useAuthRepository = () => useAtomValue(authRepositoryProvider);
