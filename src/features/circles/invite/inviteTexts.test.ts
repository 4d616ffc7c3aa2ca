/*
 * Pins the exact English wording of a shared invitation, so a reworded catalogue entry or a
 * changed link format fails here. The cases cover a closed circle, an open one and a name made of
 * placeholders. The web address is passed in, which keeps the expected links independent of the
 * configured one.
 */
import { describe, expect, it } from 'vitest';
import { AppL10n } from '../../../core/l10n/l10n';
import { inviteLink, inviteShareText } from './inviteTexts';

const web = 'https://korvu.app';
const { t } = new AppL10n('en');

describe('the invitation texts', () => {
  it.each([
    [
      'a closed circle',
      { name: 'Halaqa', code: 'AB12CD34', isPublic: false },
      'Join my circle « Halaqa » on Korvu 🤲\n\nTap this link: https://korvu.app/c/AB12CD34\n\nOr in the app: Circles → “I have a code” → enter the code AB12CD34',
    ],
    ['an open circle, without its code', { name: 'Halaqa', code: 'AB12CD34', isPublic: true }, 'Join my circle « Halaqa » on Korvu 🤲\n\nhttps://korvu.app/c/AB12CD34'],
    [
      'a name that reads like a placeholder',
      { name: '{code} {link}', code: 'AB12CD34', isPublic: false },
      'Join my circle « {code} {link} » on Korvu 🤲\n\nTap this link: https://korvu.app/c/AB12CD34\n\nOr in the app: Circles → “I have a code” → enter the code AB12CD34',
    ],
  ])('share %s', (_case, invite, text) => {
    expect(inviteShareText(invite, t, web)).toBe(text);
  });

  // With nothing to encode, the path still keeps its final slash.
  it('link a circle without a code to "/c/" alone', () => {
    expect(inviteLink('', web)).toBe('https://korvu.app/c/');
  });
});
