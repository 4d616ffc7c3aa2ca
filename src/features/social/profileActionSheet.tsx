/*
 * Shows another user's profile menu as a choice sheet. Each choice the caller passes in is turned
 * into a row through a fixed table of label keys and icons, and the picked choice comes back
 * through the returned promise.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import type { ElementType } from 'react';
import { activeL10n } from '../../core/l10n/l10n';
import { pickChoice } from '../messages/choiceSheet';
import type { MenuChoice } from './userProfileModel';

/**
 * Typed over MenuChoice, so a choice added there fails to compile until it has a row here.
 */
const rows: Record<MenuChoice, { labelKey: string; icon: ElementType }> = {
  report: { labelKey: 'report_account', icon: FlagOutlined },
  remove: { labelKey: 'remove_follower', icon: PersonRemoveOutlined },
  block: { labelKey: 'block', icon: BlockRounded },
  unblock: { labelKey: 'unblock', icon: LockOpenRounded },
};

/** The action sheet of another user's profile, with the given rows; nothing when dismissed. */
export function pickProfileAction(choices: readonly MenuChoice[]): Promise<MenuChoice | undefined> {
  // Texts are read at the call, as this runs from a tap and not inside a component.
  const { t } = activeL10n();
  return pickChoice(choices.map((value) => ({ value, label: t(rows[value].labelKey), icon: rows[value].icon })));
}
