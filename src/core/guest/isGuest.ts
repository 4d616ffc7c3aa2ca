import { currentSession } from '../../data/backend';

/** True while nobody is signed in: the test behind every gate of the app. */
export function isGuest(): boolean {
  return currentSession() === null;
}
