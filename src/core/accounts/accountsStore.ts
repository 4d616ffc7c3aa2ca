import { createClient, type RealtimeClientOptions, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { backendClient, currentSession } from '../../data/backend';
import { backendFetch } from '../../data/backend/backendFetch';
import { parseStoredSession } from '../../data/backend/storedSession';
import { isNetworkFailure } from '../../data/errors/errorKey';
import { settings } from '../config/settings';
import { secureStorage, type SecureStorage } from '../platform/secureStorage';
import { SavedAccount } from './savedAccount';

export const SAVED_ACCOUNTS_KEY = 'saved_accounts_v1';
export const MAX_SAVED_ACCOUNTS = 5;

export interface AccountsStoreDeps {
  storage: SecureStorage;
  /** The backend client's current session (null when nobody is signed in). */
  session: () => Session | null;
  /** The app's backend client, into which a switch installs the saved session. */
  client: () => SupabaseClient;
  /**
   * A throwaway client that neither persists nor refreshes on its own: a saved session is
   * checked (and renewed when expired) there first, so that a session that no longer works
   * never touches the app's client and a failed switch leaves the user where they were.
   */
  checkClient: () => SupabaseClient;
}

type SaveOptions = {
  avatarUrl?: string | null;
  displayName?: string | null;
  /** The session to save (the one an authentication event carried); the current one by default. */
  session?: Session | null;
};

/** A session that the service refused while it was being restored. */
export class SavedSessionRefused extends Error {
  constructor(readonly reason: unknown) {
    super('The saved session can no longer be restored');
    this.name = 'SavedSessionRefused';
  }
}

function metadataText(metadata: Record<string, unknown>, key: string): string | null {
  const value = metadata[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The accounts saved on this phone (newest first, at most five, one per user) and the two
 * process-wide markers of the account switcher. Every operation reads, edits and rewrites the
 * whole list, and the app starts some of them without waiting (each token refresh saves the
 * session again), so they run one after another: none can undo another's change.
 */
export class SavedAccountsStore {
  private queue: Promise<unknown> = Promise.resolve();
  private pendingAddFlag = false;
  private justSwitchedAccount: SavedAccount | null = null;

  constructor(private readonly deps: AccountsStoreDeps) {}

  // Markers (memory only).

  /** Set while another account is being added (the log-in page stays open for it). */
  get pendingAdd(): boolean {
    return this.pendingAddFlag;
  }

  clearPendingAdd(): void {
    this.pendingAddFlag = false;
  }

  /** The account just switched to, handed out once (the home shell greets it). */
  takeJustSwitched(): SavedAccount | null {
    const account = this.justSwitchedAccount;
    this.justSwitchedAccount = null;
    return account;
  }

  // The list.

  /** The saved accounts; an unreadable list, or one unreadable entry, reads as none. */
  all(): Promise<SavedAccount[]> {
    return this.serial(async () => {
      try {
        return await this.read();
      } catch {
        return [];
      }
    });
  }

  /** Saves the signed-in account at the head of the list; nothing without a session. */
  saveCurrent(options: SaveOptions = {}): Promise<void> {
    return this.serial(() => this.saveCurrentNow(options));
  }

  remove(userId: string): Promise<void> {
    return this.serial(async () => {
      const list = await this.read();
      await this._write(list.filter((account) => account.userId !== userId));
    });
  }

  /** Saves the account being left, then marks that another account is being added. */
  async prepareAdd(): Promise<void> {
    await this.saveCurrent();
    this.pendingAddFlag = true;
  }

  /** A new user arrived while an add was pending: save it and greet it. */
  async _onArrived(userId: string): Promise<void> {
    this.pendingAddFlag = false;
    this.justSwitchedAccount = await this.serial(async () => {
      await this.saveCurrentNow({});
      return (await this.read()).find((account) => account.userId === userId) ?? null;
    });
  }

  /**
   * Makes the saved account the signed-in one. False when its session can no longer be
   * restored; the account is then removed and the user stays on the current account. A
   * network failure is passed on instead, and the account kept: its session may still work.
   */
  async switchTo(account: SavedAccount): Promise<boolean> {
    await this.saveCurrent();
    try {
      await this.restore(account.session);
      await this.saveCurrent();
    } catch (error) {
      if (isNetworkFailure(error)) throw error;
      await this.remove(account.userId);
      return false;
    }
    const fresh = (await this.all()).find((saved) => saved.userId === account.userId);
    this.justSwitchedAccount = fresh ?? account;
    return true;
  }

  /** Writes the list under its key, as a JSON array. */
  async _write(list: readonly SavedAccount[]): Promise<void> {
    await this.deps.storage.set(SAVED_ACCOUNTS_KEY, JSON.stringify(list.map(SavedAccount.toJson)));
  }

  // Inside the queue.

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * The stored list. A failing storage is passed on (so that nothing overwrites a list that
   * could not be read); a text that is not a list of readable entries reads as empty.
   */
  private async read(): Promise<SavedAccount[]> {
    const text = await this.deps.storage.get(SAVED_ACCOUNTS_KEY);
    if (text === null || text === '') return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.map(SavedAccount.fromJson) : [];
    } catch {
      return [];
    }
  }

  private async saveCurrentNow({ avatarUrl, displayName, session: given }: SaveOptions): Promise<void> {
    const session = given ?? this.deps.session();
    const user = session?.user;
    if (!session || !user) return;
    const list = await this.read();
    const existing = list.find((account) => account.userId === user.id);
    const metadata = (user.user_metadata ?? {}) as Record<string, unknown>;
    const entry: SavedAccount = Object.freeze({
      userId: user.id,
      username: metadataText(metadata, 'username') ?? existing?.username ?? '',
      displayName: displayName ?? metadataText(metadata, 'display_name') ?? existing?.displayName ?? '',
      avatarUrl: avatarUrl ?? existing?.avatarUrl ?? null,
      session: JSON.stringify(session),
    });
    const rest = list.filter((account) => account.userId !== user.id);
    await this._write([entry, ...rest].slice(0, MAX_SAVED_ACCOUNTS));
  }

  /**
   * Checks the saved session with the throwaway client (which renews it when its access
   * token expired), then installs the checked session in the app's client.
   */
  private async restore(sessionText: string): Promise<void> {
    const saved = parseStoredSession(sessionText);
    if (!saved) throw new SavedSessionRefused('unreadable');
    const check = this.deps.checkClient();
    let checked: Session;
    try {
      const { data, error } = await check.auth.setSession({
        access_token: saved.access_token,
        refresh_token: saved.refresh_token,
      });
      if (error) throw error;
      if (!data.session) throw new SavedSessionRefused('no session');
      checked = data.session;
    } finally {
      // Only dropped, never signed out: signing out would end the very session being restored.
      await check.auth.dispose().catch(() => undefined);
    }
    const { error } = await this.deps.client().auth.setSession({
      access_token: checked.access_token,
      refresh_token: checked.refresh_token,
    });
    if (error) throw error;
  }
}

let checks = 0;

/** A client for checking saved sessions, on the same backend as the app's client. */
export function sessionCheckClient(
  backendUrl: string,
  publishableKey: string,
  webSocket?: RealtimeClientOptions['transport'],
): SupabaseClient {
  return createClient(backendUrl, publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `korvu-account-check-${++checks}` },
    global: { fetch: backendFetch(backendUrl, publishableKey) },
    ...(webSocket ? { realtime: { transport: webSocket } } : {}),
  });
}

/** The process's saved accounts, in the platform's secure storage. */
export const AccountsStore = new SavedAccountsStore({
  storage: secureStorage,
  session: currentSession,
  client: backendClient,
  checkClient: () => sessionCheckClient(settings.backendUrl, settings.publishableKey),
});
