import { showAccountSheet } from '../guest/accountSheet';

export interface FeedbackMessage {
  id: number;
  /** A translation key; a text that is no key is shown as written. */
  key: string;
}

type Listener = (message: FeedbackMessage) => void;

/** How long a message stays on screen. */
export const MESSAGE_DURATION_MS = 4000;

let listener: Listener | null = null;
let nextId = 1;
type Shown = { message: FeedbackMessage; at: number };
let latest: Shown | null = null;
let carried: Shown | null = null;

const fresh = (shown: Shown | null) => shown !== null && Date.now() - shown.at < MESSAGE_DURATION_MS;

/**
 * The app's one feedback channel: shows the translation of `key` for 4 seconds, replacing the
 * message shown at that moment. "err_need_account" (an action refused for want of an account)
 * opens the guest sheet instead of a message.
 */
export function showMessage(key: string): void {
  if (key === 'err_need_account') {
    void showAccountSheet();
    return;
  }
  const message = { id: nextId++, key };
  latest = { message, at: Date.now() };
  carried = null;
  listener?.(message);
}

/**
 * The app is about to be rebuilt under a new host (another account's scope): the message shown
 * within its time moves over to that host instead of leaving with the old one.
 */
export function carryMessageOver(): void {
  carried = fresh(latest) ? latest : null;
}

/** Used by the message host: only one is mounted at a time. */
export function listenToMessages(next: Listener): () => void {
  listener = next;
  const handed = carried;
  carried = null;
  if (handed && fresh(handed)) next(handed.message);
  return () => {
    if (listener === next) listener = null;
  };
}
