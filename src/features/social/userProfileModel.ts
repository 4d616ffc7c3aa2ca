import type { Profile } from '../../data/profile/profile';
import type { FeedPage } from '../../data/records/feedPage';
import { Relation } from '../../data/social/relation';

/** What another user's profile screen shows: the three values of the last successful load. */
export type UserProfileView = {
  readonly profile: Profile;
  readonly relation: Relation;
  /** The 30 newest published videos; loaded only when they may be seen. */
  readonly videos: FeedPage | null;
};

export type FollowAction = 'unfollow' | 'withdraw' | 'follow';

export type FollowButton = {
  labelKey: string;
  variant: 'outlined' | 'contained';
  action: FollowAction;
  /** Asks first: unfollowing a private account means asking again to see it. */
  confirms: boolean;
};

/** The follow button's face and action, from the relation, in this order of precedence. */
export function followButtonOf(relation: Relation, isPrivate: boolean): FollowButton {
  if (relation.iFollow) return { labelKey: 'following_button', variant: 'outlined', action: 'unfollow', confirms: isPrivate };
  if (relation.requested) return { labelKey: 'requested_button', variant: 'outlined', action: 'withdraw', confirms: false };
  if (relation.followsMe) return { labelKey: 'follow_back', variant: 'contained', action: 'follow', confirms: false };
  return { labelKey: 'follow', variant: 'contained', action: 'follow', confirms: false };
}

/** A block stands between the two users, whoever made it. */
export const isBlocked = (relation: Relation) => relation.blocked;

/** A private account the user does not follow. */
export const isLocked = (profile: Profile, relation: Relation) => profile.isPrivate && !relation.iFollow;

export type MenuChoice = 'report' | 'remove' | 'block' | 'unblock';

/** The rows of the action sheet, in order. */
export function menuChoicesOf(relation: Relation): MenuChoice[] {
  return ['report', ...(relation.followsMe ? (['remove'] as const) : []), relation.iBlocked ? 'unblock' : 'block'];
}

/** What loading a profile reads. */
export interface UserProfileSource {
  /** The profile, the relation and, only where they may be seen, the page of the newest videos, as one read. */
  read(userId: string): Promise<UserProfileView>;
}

/** Whether the videos of the view may be loaded: never behind a block, nor for a private account not followed. */
export const videosVisible = (profile: Profile, relation: Relation) => !isBlocked(relation) && !isLocked(profile, relation);

/**
 * Profile, relation and videos in one read. The backend leaves the videos out for an account
 * behind a block or a private one the user does not follow; any it gave anyway are not shown.
 */
export async function loadUserProfile(source: UserProfileSource, userId: string): Promise<UserProfileView> {
  const { profile, relation, videos } = await source.read(userId);
  return { profile, relation, videos: videosVisible(profile, relation) ? videos : null };
}

export interface UserProfileEnv {
  follow(userId: string): Promise<string>;
  unfollow(userId: string): Promise<void>;
  removeFollower(userId: string): Promise<void>;
  block(userId: string): Promise<void>;
  unblock(userId: string): Promise<void>;
  /** The unfollow dialog of a private account; true only for "unfollow". */
  confirmUnfollow(): Promise<boolean>;
  confirmBlock(username: string): Promise<boolean>;
  pickMenu(choices: readonly MenuChoice[]): Promise<MenuChoice | undefined>;
  report(userId: string): Promise<void>;
  /** A full load again; done when it has ended (its failure is the load's own affair). */
  reload(): Promise<void>;
  /** After a follow change: the own profile and the message check of this person. */
  followChanged(userId: string): void;
  /** After a choice of the sheet: the blocked accounts and the own profile. */
  menuUsed(): void;
  showMessage(key: string): void;
  errorKey(error: unknown): string;
  isMounted(): boolean;
}

/**
 * The actions of another user's profile: the follow button and the action sheet, over the
 * shown values. Every step after a wait checks that the screen is still shown.
 */
export class UserProfileModel {
  private busy = false;
  private shown: UserProfileView | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly env: UserProfileEnv,
    readonly userId: string,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A follow change is running: the button is disabled. */
  readonly isBusy = (): boolean => this.busy;

  /** The values on screen, which the actions act on. */
  show(view: UserProfileView | null): void {
    this.shown = view;
  }

  private setBusy(busy: boolean): void {
    if (!this.env.isMounted()) return;
    this.busy = busy;
    for (const listener of [...this.listeners]) listener();
  }

  /** The follow button: follow, unfollow (asking first for a private account) or withdraw a request. */
  readonly toggleFollow = async (): Promise<void> => {
    if (this.busy || this.shown === null) return;
    const { profile, relation } = this.shown;
    this.setBusy(true);
    try {
      const button = followButtonOf(relation, profile.isPrivate);
      if (button.action === 'follow') {
        const answer = await this.env.follow(this.userId);
        if (answer === 'requested' && this.env.isMounted()) this.env.showMessage('follow_requested');
      } else {
        if (button.confirms && !(await this.env.confirmUnfollow())) return;
        await this.env.unfollow(this.userId);
      }
      await this.env.reload();
      this.env.followChanged(this.userId);
    } catch (error) {
      if (this.env.isMounted()) this.env.showMessage(this.env.errorKey(error));
    } finally {
      this.setBusy(false);
    }
  };

  /** The action sheet: report, remove the follower, block or unblock. */
  readonly menu = async (): Promise<void> => {
    if (this.shown === null) return;
    const { profile, relation } = this.shown;
    const choice = await this.env.pickMenu(menuChoicesOf(relation));
    if (choice === undefined || !this.env.isMounted()) return;
    try {
      await this.act(choice, profile);
      this.env.menuUsed();
      await this.env.reload();
    } catch (error) {
      if (this.env.isMounted()) this.env.showMessage(this.env.errorKey(error));
    }
  };

  private async act(choice: MenuChoice, profile: Profile): Promise<void> {
    const say = (key: string) => this.env.isMounted() && this.env.showMessage(key);
    switch (choice) {
      case 'report':
        await this.env.report(this.userId);
        return;
      case 'remove':
        await this.env.removeFollower(this.userId);
        say('follower_removed');
        return;
      case 'block':
        if (!(await this.env.confirmBlock(profile.username))) return;
        await this.env.block(this.userId);
        say('blocked_done');
        return;
      case 'unblock':
        await this.env.unblock(this.userId);
        say('unblocked_done');
        return;
    }
  }
}
