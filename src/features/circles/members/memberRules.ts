import { type Row, textFormOrNull } from '../../../data/records/read';

export type MemberAction = 'approve' | 'reject' | 'promote' | 'demote' | 'remove' | 'ban';

const text = (row: Row, key: string): string => textFormOrNull(row, key) ?? '';

export const memberId = (row: Row): string => text(row, 'id');

/** The four sections of the members tab, in order, each with the rows the server gave, in its order. */
export function memberSections(rows: readonly Row[]): { titleKey: string; rows: Row[] }[] {
  const status = (row: Row) => text(row, 'status');
  const role = (row: Row) => text(row, 'role');
  const sections = [
    { titleKey: 'circle_requests', rows: rows.filter((row) => status(row) === 'pending') },
    { titleKey: 'circle_leaders', rows: rows.filter((row) => status(row) === 'active' && (role(row) === 'owner' || role(row) === 'admin')) },
    { titleKey: 'circle_tab_members', rows: rows.filter((row) => status(row) === 'active' && role(row) === 'member') },
    { titleKey: 'circle_banned_section', rows: rows.filter((row) => status(row) === 'banned') },
  ];
  return sections.filter((section) => section.rows.length > 0);
}

export interface Viewer {
  id: string | null;
  /** "owner", "admin", "member" or null. */
  role: string | null;
}

export type RowActions = { kind: 'request' } | { kind: 'menu'; entries: MemberAction[] } | null;

/**
 * What a viewer is offered on one member's row. Leaders act on others; nobody on the owner or
 * on themselves; an admin not on another admin; only the owner promotes and demotes. The
 * backend enforces the same rules.
 */
export function rowActions(viewer: Viewer, row: Row): RowActions {
  const leader = viewer.role === 'owner' || viewer.role === 'admin';
  const role = text(row, 'role');
  const status = text(row, 'status');
  const owner = viewer.role === 'owner';
  if (!leader || role === 'owner' || memberId(row) === viewer.id || (role === 'admin' && !owner)) return null;
  if (status === 'pending') return { kind: 'request' };
  const entries: MemberAction[] = [];
  if (owner && role === 'member' && status === 'active') entries.push('promote');
  if (owner && role === 'admin') entries.push('demote');
  entries.push('remove');
  if (status !== 'banned') entries.push('ban');
  return { kind: 'menu', entries };
}

export const actionKeys: Record<MemberAction, string> = {
  approve: 'circle_approve',
  reject: 'circle_reject',
  promote: 'circle_promote',
  demote: 'circle_demote',
  remove: 'circle_remove',
  ban: 'circle_ban',
};
