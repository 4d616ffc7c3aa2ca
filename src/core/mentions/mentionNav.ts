import { useNav } from '../router/useNav';

export interface MentionNav {
  /** Replaces the current location (a main area, such as the own profile tab). */
  go(path: string): void;
  /** Opens a page on top of the current one. */
  push(path: string): void;
}

/** Navigation by path; it works from sheets too, which stand outside the page that opened them. */
export const useMentionNav: () => MentionNav = useNav;
