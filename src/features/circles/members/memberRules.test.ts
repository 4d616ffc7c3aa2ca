/*
 * Pins down the two rules behind the members tab: which actions a viewer gets on a row, and how
 * rows are sorted into sections. The first group runs rowActions over a table of viewer, row and
 * expected result; the second feeds memberSections mixed rows and compares section keys and ids.
 * Both functions are pure, so no rendering or backend is needed.
 */
import { describe, expect, it } from 'vitest';
import { memberSections, rowActions, type Viewer } from './memberRules';

/**
 * The id doubles as both names, which lets a failing expectation be read by id alone.
 */
const row = (id: string, role: string, status: string) => ({ id, role, status, display_name: id, username: id });
const me = 'me';
/**
 * The self row shares its id with the three viewers below, which is what triggers the own-row
 * rule. Its role is admin, so the owner's case overrides it with a spread.
 */
const rows = {
  self: row(me, 'admin', 'active'),
  owner: row('o', 'owner', 'active'),
  admin: row('a', 'admin', 'active'),
  request: row('p', 'member', 'pending'),
  member: row('m', 'member', 'active'),
  banned: row('b', 'member', 'banned'),
};

describe("a member row's actions", () => {
  const asMember: Viewer = { id: me, role: 'member' };
  const asAdmin: Viewer = { id: me, role: 'admin' };
  const asOwner: Viewer = { id: me, role: 'owner' };
  const request = { kind: 'request' };
  // Entries are compared as an array, so their order counts as well: promote or demote first, then
  // remove, then ban.
  const menu = (...entries: string[]) => ({ kind: 'menu', entries });

  // The first two columns only fill the test title; the last three are the viewer, the row and the
  // expected result. Null means no control at all, which differs from a menu with few entries: a
  // banned member still gives a leader a menu holding remove.
  it.each([
    ['an admin', 'their own row', asAdmin, rows.self, null],
    ['an admin', "the owner's row", asAdmin, rows.owner, null],
    ['an admin', "another admin's row", asAdmin, rows.admin, null],
    ['an admin', 'a join request', asAdmin, rows.request, request],
    ['an admin', 'an active member', asAdmin, rows.member, menu('remove', 'ban')],
    ['an admin', 'a banned member', asAdmin, rows.banned, menu('remove')],
    ['the owner', 'their own row', asOwner, { ...rows.self, role: 'owner' }, null],
    ['the owner', "an admin's row", asOwner, rows.admin, menu('demote', 'remove', 'ban')],
    ['the owner', 'a join request', asOwner, rows.request, request],
    ['the owner', 'an active member', asOwner, rows.member, menu('promote', 'remove', 'ban')],
    ['the owner', 'a banned member', asOwner, rows.banned, menu('remove')],
    ['a plain member', 'a join request', asMember, rows.request, null],
    ['a plain member', 'an active member', asMember, rows.member, null],
  ])('%s on %s', (_viewer, _row, viewer, subject, actions) => {
    expect(rowActions(viewer, subject)).toEqual(actions);
  });
});

describe('the members sections', () => {
  it('go requests, leaders, members, banned, each in the order given, and leave out what fits none', () => {
    // The input is deliberately out of section order. The admin stands before the owner and must
    // stay so, giving a then o under the leaders, and the row with status left matches no filter
    // and disappears.
    const given = [rows.member, rows.banned, rows.admin, row('x', 'member', 'left'), rows.request, rows.owner];
    expect(memberSections(given).map((section) => [section.titleKey, section.rows.map((r) => r.id)])).toEqual([
      ['circle_requests', ['p']],
      ['circle_leaders', ['a', 'o']],
      ['circle_tab_members', ['m']],
      ['circle_banned_section', ['b']],
    ]);
  });

  it('have no requests section without requests', () => {
    expect(memberSections([rows.owner, rows.member]).map((section) => section.titleKey)).toEqual(['circle_leaders', 'circle_tab_members']);
  });
});
