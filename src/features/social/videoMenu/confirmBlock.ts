import { activeL10n } from '../../../core/l10n/l10n';
import { confirm } from './choiceSheets';

/** Asks before blocking a person; true only when the user chose to block. */
export function confirmBlock(username: string): Promise<boolean> {
  const { t } = activeL10n();
  return confirm({ title: `${t('block')} @${username} ?`, body: t('block_explain'), cancel: t('cancel'), confirm: t('block'), danger: true });
}
