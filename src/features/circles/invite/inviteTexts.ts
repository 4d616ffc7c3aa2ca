import { settings } from '../../../core/config/settings';
import type { L10nParams } from '../../../core/l10n/l10n';

/** The invitation link: the service's web address, "/c/" and the code (the app opens the same path). */
export function inviteLink(code: string, webUrl: string = settings.webUrl): string {
  return `${webUrl}/c/${encodeURIComponent(code)}`;
}

/**
 * The text an invitation is shared with. The name, code and link are put in in one pass, so a
 * circle named "{link}" keeps its name. An open circle's text has no code: anyone may join it.
 */
export function inviteShareText(
  invite: { name: string; code: string; isPublic: boolean },
  t: (key: string, params?: L10nParams) => string,
  webUrl: string = settings.webUrl,
): string {
  const key = invite.isPublic ? 'circle_invite_share_public' : 'circle_invite_share_v2';
  return t(key, { name: invite.name, code: invite.code, link: inviteLink(invite.code, webUrl) });
}
