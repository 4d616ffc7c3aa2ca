import { LiveException } from '../../data/live/liveException';

/** What the go-live form's start reaches outside itself. */
export interface StartLiveEnv {
  start(title: string, categoryId: number | null, language: string): Promise<string>;
  isShown(): boolean;
  setBusy(busy: boolean): void;
  showMessage(key: string): void;
  errorKey(error: unknown): string;
  invalidateLiveNow(): void;
  /** Puts the room in place of the form. */
  replace(location: string): void;
  push(location: string): void;
}

const refusalKeys: Readonly<Record<string, string>> = { not_eligible: 'live_not_eligible', minor: 'live_minor' };

/**
 * Starts a room from the form: a title of at least three characters once trimmed, sent as
 * typed. On success the room replaces the form; a refusal for who the user is explains it
 * ("not eligible" also opens the list of what is missing).
 */
export async function startLive(title: string, categoryId: number | null, language: string, env: StartLiveEnv): Promise<void> {
  if ([...title.trim()].length < 3) {
    env.showMessage('live_title_short');
    return;
  }
  env.setBusy(true);
  try {
    const id = await env.start(title, categoryId, language);
    if (!env.isShown()) return;
    env.invalidateLiveNow();
    env.replace(`/live/${id}`);
  } catch (error) {
    if (!env.isShown()) return;
    if (error instanceof LiveException) {
      env.showMessage(refusalKeys[error.code] ?? 'err_account_inactive');
      if (error.code === 'not_eligible') env.push('/access');
    } else {
      env.showMessage(env.errorKey(error));
    }
  }
  if (env.isShown()) env.setBusy(false);
}
