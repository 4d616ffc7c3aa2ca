import type { Circle } from '../../../data/circles/circle';
import { liveIdOf } from '../home/homeRules';

export type Standing = 'outsider' | 'pending' | 'member' | 'admin' | 'owner';

/** Where the viewer stands in the circle; a banned user, or any status the app does not know, is an outsider. */
export function standingOf(circle: Circle): Standing {
  if (circle.myStatus === 'pending') return 'pending';
  if (circle.myStatus !== 'active') return 'outsider';
  if (circle.isOwner) return 'owner';
  return circle.isAdmin ? 'admin' : 'member';
}

export type MenuValue = 'invite' | 'live' | 'edit' | 'report' | 'leave' | 'delete';
export type Tile = 'invite' | 'live' | 'edit';

const menuKeys: Record<MenuValue, string> = {
  invite: 'circle_invite',
  live: 'circle_live_start',
  edit: 'circle_edit',
  report: 'circle_report',
  leave: 'circle_leave',
  delete: 'circle_delete_title',
};

export interface CircleControls {
  view: 'member' | 'presentation';
  /** The three-dot menu, in order, with each entry's label key. */
  menu: { value: MenuValue; key: string }[];
  /** The invite icon of the member view's app bar. */
  inviteIcon: boolean;
  /** The header's join button (presentation view only). */
  join: 'join' | 'ask' | 'pending' | null;
  /** The header's action tiles (member view only, leaders). */
  tiles: Tile[];
  /** The live a member can enter from the strip and the header's banner; never shown to others. */
  liveId: string | null;
}

/**
 * What one viewer is offered on a circle's screen. The backend decides who may do what: these
 * only hide what the viewer cannot use.
 */
export function circleControls(circle: Circle): CircleControls {
  const standing = standingOf(circle);
  const member = standing === 'member' || standing === 'admin' || standing === 'owner';
  if (!member) {
    return {
      view: 'presentation',
      menu: [{ value: 'report', key: menuKeys.report }],
      inviteIcon: false,
      join: standing === 'pending' ? 'pending' : circle.privacy === 'public' ? 'join' : 'ask',
      tiles: [],
      liveId: null,
    };
  }
  const leader = standing !== 'member';
  const liveId = liveIdOf(circle);
  const values: MenuValue[] = [
    ...(leader ? (['invite', 'live', 'edit'] as const) : []),
    ...(standing === 'owner' ? (['delete'] as const) : (['report', 'leave'] as const)),
  ];
  const tiles: Tile[] = leader ? (liveId === null ? ['invite', 'live', 'edit'] : ['invite', 'edit']) : [];
  return {
    view: 'member',
    menu: values.map((value) => ({ value, key: menuKeys[value] })),
    inviteIcon: leader,
    join: null,
    tiles,
    liveId,
  };
}

/** The live strip's text: "Live now · " and the live's title, or the circle's name when it has none. */
export function liveStripText(circle: Circle, t: (key: string) => string): string {
  const raw: unknown = circle.row.live_title;
  const title = typeof raw === 'string' && raw.trim() !== '' ? raw : circle.name;
  return `${t('circle_live_now')} · ${title}`;
}
