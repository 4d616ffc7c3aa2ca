/*
 * These tests run the edit form's own steps in order: initial values from a profile, a few changed
 * fields, validation, then the save plan. One helper joins these steps and hands back either the
 * errors or the plan, so a table row can expect whichever applies. The last test pins down the
 * whole plan for an untouched form.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../../data/profile/profile';
import { editErrors, hasErrors, initialValues, savePlan, type EditValues } from './editProfileForm';

const adult = Profile.fromMap({ id: 'u1', username: 'awa', display_name: 'Awa', country: 'ML', birth_date: '1990-01-01', dm_policy: 'followers' });
/**
 * Born on 1 January fifteen years back, so this user is 15 on whatever day of the year the tests
 * run.
 */
const minor = Profile.fromMap({ id: 'u2', username: 'ali', display_name: 'Ali', country: 'SN', birth_date: `${new Date().getFullYear() - 15}-01-01`, dm_policy: 'everyone' });
const stored = { whatsapp: '+22370001122', gender: 'female' as const };

const saving = (profile: Profile, changes: Partial<EditValues>, isMinor = false) => {
  const values = { ...initialValues(profile), ...changes };
  const errors = editErrors(values);
  return hasErrors(errors) ? errors : savePlan(values, stored, isMinor);
};

describe('saving the profile form', () => {
  it.each([
    ['a username with "@" and capitals', adult, { username: '@Ab_c' }, { columns: { username: 'ab_c' } }],
    ['a username of two letters after "@"', adult, { username: '@ab' }, { username: 'err_username' }],
    ['an empty display name', adult, { name: '   ' }, { name: 'err_required' }],
    ['a bio of spaces', adult, { bio: '   ' }, { columns: { bio: null } }],
    ['a bio with spaces around', adult, { bio: '  Étudiante  ' }, { columns: { bio: 'Étudiante' } }],
    ["a minor's stored \"everyone\"", minor, {}, { columns: { dm_policy: 'mutual' } }],
    ["a minor's \"everyone\" chosen anyway", minor, { dm: 'everyone' }, { columns: { dm_policy: 'mutual' } }],
    ['the gender already stored', adult, { gender: 'female' }, { gender: null }],
    ['a new gender', adult, { gender: 'male' }, { gender: 'male' }],
    ['an emptied WhatsApp field', adult, { whatsapp: '  ' }, { whatsapp: null }],
    ['the stored number typed locally', adult, { whatsapp: '70 00 11 22' }, { whatsapp: null }],
    ['a new local number', adult, { whatsapp: '76 12 34 56' }, { whatsapp: '+22376123456' }],
    ['a number that cannot be one', adult, { whatsapp: '12' }, { whatsapp: 'whatsapp_invalid' }],
  ] as const)('%s', (_, profile, changes, expected) => {
    // toMatchObject compares just the keys a row names. The minor flag comes from comparing the
    // profile object itself, so a row must use the shared constant.
    expect(saving(profile, changes, profile === minor)).toMatchObject(expected);
  });

  it('sends every column of the form, the stored country and language when none was chosen', () => {
    const odd = Profile.fromMap({ id: 'u3', username: 'omar', display_name: 'Omar', country: 'XX', language: 'fr', is_private: true });
    // toEqual, unlike the table's check, also fails on an extra or missing column.
    expect(saving(odd, {})).toEqual({
      columns: {
        display_name: 'Omar',
        username: 'omar',
        bio: null,
        country: 'XX',
        language: 'fr',
        is_private: true,
        show_liked_videos: false,
        dm_policy: 'followers',
      },
      whatsapp: null,
      gender: null,
    });
  });
});
