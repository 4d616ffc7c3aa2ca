import { showAccountSheet } from './accountSheet';
import { isGuest } from './isGuest';

/**
 * Lets a signed-in user through at once. A visitor sees the guest sheet instead and gets false
 * once it has closed: the caller then drops the action (the visitor may have gone on to sign up
 * or log in from the sheet).
 */
export async function requireAccount(): Promise<boolean> {
  if (!isGuest()) return true;
  await showAccountSheet();
  return false;
}
