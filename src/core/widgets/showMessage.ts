import { showAccountSheet } from '../guest/accountSheet';

export interface FeedbackMessage {
  id: number;
  /** A translation key; a text that is no key is shown as written. */
  key: string;
}

type Listener = (message: FeedbackMessage) => void;

let listener: Listener | null = null;
let nextId = 1;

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
  listener?.({ id: nextId++, key });
}

/** Used by the message host: only one is mounted at a time. */
export function listenToMessages(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}
