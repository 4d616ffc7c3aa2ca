import { errorKey } from '../../data/errors/errorKey';

/** Appeals shorter than this, once trimmed, are refused before any call. */
export const APPEAL_MIN_LENGTH = 10;

export interface AppealEnv {
  /** Shows the appeal dialog holding `text`; the typed text when sent, null when cancelled or dismissed. */
  ask(text: string): Promise<string | null>;
  /** Stores the appeal (its text trimmed). */
  send(message: string): Promise<void>;
  /** Reloads the decisions, whose card then shows the appeal's state. */
  reload(): void;
  show(key: string): void;
  stillShown(): boolean;
}

const isDuplicate = (error: unknown) => (error as { code?: unknown } | null)?.code === '23505';

/**
 * Asks for and sends the appeal of one decision. What the user typed is never thrown away: a
 * text too short, or a send that failed for any reason but an appeal already made, shows its
 * message and opens the dialog again with that text.
 */
export async function runAppeal(env: AppealEnv): Promise<void> {
  let typed = '';
  for (;;) {
    const answer = await env.ask(typed);
    if (answer === null || !env.stillShown()) return;
    typed = answer;
    const message = answer.trim();
    if (message.length < APPEAL_MIN_LENGTH) {
      env.show('appeal_too_short');
      continue;
    }
    try {
      await env.send(message);
      env.reload();
      if (env.stillShown()) env.show('appeal_sent');
      return;
    } catch (error) {
      if (!env.stillShown()) return;
      if (isDuplicate(error)) {
        env.show('appeal_already');
        return;
      }
      const key = errorKey(error);
      env.show(key);
      // Without an account the guest sheet takes over: no dialog comes back over it.
      if (key === 'err_need_account') return;
    }
  }
}
