import type { Profile } from '../../data/profile/profile';
import type { FeedPage } from '../../data/records/feedPage';
import { Relation } from '../../data/social/relation';

/** What another user's profile screen holds: the last loaded values, the last failure, the follow busy flag. */
export type UserProfileState = {
  readonly profile: Profile | null;
  readonly relation: Relation;
  /** The 30 newest published videos; loaded only when they may be seen. */
  readonly videos: FeedPage | null;
  readonly error: unknown;
  readonly busy: boolean;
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

export interface UserProfileEnv {
  profile(userId: string): Promise<Profile>;
  relation(userId: string): Promise<Relation>;
  videos(userId: string): Promise<FeedPage>;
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
  /** After a follow change: the own profile and the message check of this person. */
  followChanged(userId: string): void;
  /** After a choice of the sheet: the blocked accounts and the own profile. */
  menuUsed(): void;
  showMessage(key: string): void;
  errorKey(error: unknown): string;
  isMounted(): boolean;
}

const noRelation = Relation.fromJson({});

/**
 * Another user's profile: loading profile, relation and videos as one, the follow button and
 * the action sheet. Every step after a wait checks that the screen is still shown.
 */
export class UserProfileModel {
  private state: UserProfileState = { profile: null, relation: noRelation, videos: null, error: null, busy: false };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly env: UserProfileEnv,
    readonly userId: string,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): UserProfileState => this.state;

  private update(changes: Partial<UserProfileState>): void {
    if (!this.env.isMounted()) return;
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Profile and relation together, then the videos when they may be seen; the three replace
   * the shown values at once. A failure keeps them and is kept as the error.
   */
  readonly load = async (): Promise<void> => {
    this.update({ error: null });
    try {
      const [profile, relation] = await Promise.all([this.env.profile(this.userId), this.env.relation(this.userId)]);
      const videos = isBlocked(relation) || isLocked(profile, relation) ? null : await this.env.videos(this.userId);
      this.update({ profile, relation, videos });
    } catch (error) {
      this.update({ error });
    }
  };

  /** The follow button: follow, unfollow (asking first for a private account) or withdraw a request. */
  readonly toggleFollow = async (): Promise<void> => {
    const { profile, relation, busy } = this.state;
    if (busy || profile === null) return;
    this.update({ busy: true });
    try {
      const button = followButtonOf(relation, profile.isPrivate);
      if (button.action === 'follow') {
        const answer = await this.env.follow(this.userId);
        if (answer === 'requested' && this.env.isMounted()) this.env.showMessage('follow_requested');
      } else {
        if (button.confirms && !(await this.env.confirmUnfollow())) return;
        await this.env.unfollow(this.userId);
      }
      await this.load();
      this.env.followChanged(this.userId);
    } catch (error) {
      if (this.env.isMounted()) this.env.showMessage(this.env.errorKey(error));
    } finally {
      this.update({ busy: false });
    }
  };

  /** The action sheet: report, remove the follower, block or unblock. */
  readonly menu = async (): Promise<void> => {
    const { profile, relation } = this.state;
    if (profile === null) return;
    const choice = await this.env.pickMenu(menuChoicesOf(relation));
    if (choice === undefined || !this.env.isMounted()) return;
    try {
      await this.act(choice, profile);
      this.env.menuUsed();
      await this.load();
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
