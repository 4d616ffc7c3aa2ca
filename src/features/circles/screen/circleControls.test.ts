/*
 * Checks the rules in circleControls without rendering anything: raw rows go through
 * Circle.fromMap, as small fragments merged over a default circle, and the results are compared
 * with a table. Each table row fixes the standing and the whole set of controls together, so a
 * change to one rule shows up for every viewer it touches. The texts of the live strip are checked
 * separately against the English strings.
 */
import { describe, expect, it } from 'vitest';
import { AppL10n } from '../../../core/l10n/l10n';
import { Circle } from '../../../data/circles/circle';
import { circleControls, liveStripText, standingOf } from './circleControls';

/**
 * The row is spread last, so a case can replace a default: { privacy: 'public' } turns the "ask"
 * button into "join".
 */
const circle = (row: Record<string, unknown>) => Circle.fromMap({ id: 'c1', name: 'Halaqa', privacy: 'request', ...row });
/**
 * With no my_status at all, the viewer is neither pending nor active and so falls to outsider.
 */
const outsider = {};
const banned = { my_status: 'banned', my_role: null };
const pending = { my_status: 'pending' };
const member = { my_status: 'active', my_role: 'member' };
const admin = { my_status: 'active', my_role: 'admin' };
const owner = { my_status: 'active', my_role: 'owner' };
/**
 * Merged into an outsider this must still give a null liveId; merged into a member it gives 'l9'.
 */
const live = { live_id: 'l9', live_title: 'Tafsir' };

describe('what each viewer is offered on a circle', () => {
  it.each([
    // viewer, row, standing, view, menu, invite icon, join button, tiles, live
    ['an outsider', outsider, 'outsider', 'presentation', ['report'], false, 'ask', [], null],
    ['an outsider of an open circle', { privacy: 'public' }, 'outsider', 'presentation', ['report'], false, 'join', [], null],
    ['an outsider of a secret circle', { privacy: 'secret' }, 'outsider', 'presentation', ['report'], false, 'ask', [], null],
    ['an outsider while a live runs', { ...live }, 'outsider', 'presentation', ['report'], false, 'ask', [], null],
    ['a banned user', { ...banned, privacy: 'public' }, 'outsider', 'presentation', ['report'], false, 'join', [], null],
    ['a pending request', pending, 'pending', 'presentation', ['report'], false, 'pending', [], null],
    ['a plain member', member, 'member', 'member', ['report', 'leave'], false, null, [], null],
    ['a plain member while a live runs', { ...member, ...live }, 'member', 'member', ['report', 'leave'], false, null, [], 'l9'],
    ['an admin', admin, 'admin', 'member', ['invite', 'live', 'edit', 'report', 'leave'], true, null, ['invite', 'live', 'edit'], null],
    ['an admin while a live runs', { ...admin, ...live }, 'admin', 'member', ['invite', 'live', 'edit', 'report', 'leave'], true, null, ['invite', 'edit'], 'l9'],
    ['the owner', owner, 'owner', 'member', ['invite', 'live', 'edit', 'delete'], true, null, ['invite', 'live', 'edit'], null],
  ])('%s', (_case, row, standing, view, menu, inviteIcon, join, tiles, liveId) => {
    const subject = circle(row);
    const controls = circleControls(subject);
    expect(standingOf(subject)).toBe(standing);
    // The menu is reduced to its values here, so the table checks the entries and their order; the
    // label keys have their own test below.
    expect({ ...controls, menu: controls.menu.map((entry) => entry.value) }).toEqual({ view, menu, inviteIcon, join, tiles, liveId });
  });

  it('labels the menu entries with their texts', () => {
    expect(circleControls(circle(owner)).menu.map((entry) => entry.key)).toEqual(['circle_invite', 'circle_live_start', 'circle_edit', 'circle_delete_title']);
  });
});

describe('the live strip', () => {
  const { t } = new AppL10n('en');
  it.each([
    ['a title', 'Tafsir du soir', 'Live now · Tafsir du soir'],
    ['no title', undefined, 'Live now · Halaqa'],
    ['a title of spaces', '   ', 'Live now · Halaqa'],
  ])('reads %s', (_case, title, text) => {
    expect(liveStripText(circle({ live_title: title }), t)).toBe(text);
  });
});
