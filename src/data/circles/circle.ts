import { type Row, asRow, intOr, mapOrEmpty, optionalText, textFormOrNull } from '../records/read';

/**
 * One circle as the server described it. The row is kept as it came and read on demand, so a
 * screen can also reach the keys no property names ("live_id", "live_title", "last_activity",
 * "avatars"); a missing key reads as its default, a key of the wrong type fails its read.
 */
export class Circle {
  readonly row: Row;

  constructor(row: Row) {
    this.row = Object.freeze({ ...row });
  }

  static fromMap(value: unknown): Circle {
    return new Circle(asRow(value, 'circle'));
  }

  get id(): string {
    return textFormOrNull(this.row, 'id') ?? '';
  }

  get name(): string {
    return textFormOrNull(this.row, 'name') ?? '';
  }

  get description(): string | null {
    return optionalText(this.row, 'description');
  }

  /** "study", "association", "family" or "other". */
  get kind(): string {
    return textFormOrNull(this.row, 'kind') ?? 'study';
  }

  /** "public", "request" or "secret". */
  get privacy(): string {
    return textFormOrNull(this.row, 'privacy') ?? 'request';
  }

  get memberCount(): number {
    return intOr(this.row, 'member_count', 0);
  }

  get videoCount(): number {
    return intOr(this.row, 'video_count', 0);
  }

  /** Join requests waiting for the admins. */
  get pendingCount(): number {
    return intOr(this.row, 'pending_count', 0);
  }

  get unread(): number {
    return intOr(this.row, 'unread', 0);
  }

  /** "active", "pending", "banned", or null for an outsider. */
  get myStatus(): string | null {
    return optionalText(this.row, 'my_status');
  }

  get isMember(): boolean {
    return this.myStatus === 'active';
  }

  get myRole(): string | null {
    return optionalText(this.row, 'my_role');
  }

  get isOwner(): boolean {
    return this.myRole === 'owner';
  }

  get isAdmin(): boolean {
    const role = this.myRole;
    return role === 'owner' || role === 'admin';
  }

  /** Only an explicit false closes the feed to plain members. */
  get membersCanPost(): boolean {
    return this.row.members_can_post !== false;
  }

  get canPost(): boolean {
    return this.isMember && (this.membersCanPost || this.isAdmin);
  }

  /** A fresh copy on every read: the owner's "id", "username", "display_name", … */
  get owner(): Row {
    return mapOrEmpty(this.row, 'owner');
  }

  get inviteCode(): string | null {
    return optionalText(this.row, 'invite_code');
  }
}
