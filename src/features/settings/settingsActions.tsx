import LogoutIcon from '@mui/icons-material/Logout';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { confirmAction } from './confirmAction';
import { currentVersionLabel, updaterProvider } from '../../core/update/Updater';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { useAuthRepository } from '../../data/auth/authRepository';
import { currentUserIdProvider } from '../../data/backend';
import { errorKey } from '../../data/errors/errorKey';
import { mySettingsKey, useMySettings, type SettingsRow } from '../../data/profile/mySettings';
import { useProfileRepository } from '../../data/profile/providers';

/**
 * The user's settings row (null while it loads, after a failure, or when the user has none)
 * and the save of some of its columns: the row is made when missing, read again after the
 * write, and `okKey` is shown once it is saved. A failure shows its message; nothing on screen
 * changed before the save, so nothing needs putting back.
 */
export function useSettingsRow(): { row: SettingsRow | null; save: (columns: Record<string, unknown>, okKey?: string) => Promise<void> } {
  const settingsQuery = useMySettings();
  const userId = useAtomValue(currentUserIdProvider);
  const repository = useProfileRepository();
  const queryClient = useQueryClient();
  const mounted = useMounted();

  const save = async (columns: Record<string, unknown>, okKey?: string) => {
    if (userId === null) return;
    try {
      await repository.updateSettings(userId, columns);
      await queryClient.invalidateQueries({ queryKey: mySettingsKey(userId) });
      if (okKey !== undefined && mounted.current) showMessage(okKey);
    } catch (error) {
      if (mounted.current) showMessage(errorKey(error));
    }
  };
  return { row: settingsQuery.data ?? null, save };
}

/** The app's version label, null until it is known. */
export function useVersionLabel(): string | null {
  const [label, setLabel] = useState<string | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    currentVersionLabel()
      .then((value) => {
        if (mounted.current) setLabel(value);
      })
      .catch(() => undefined);
  }, [mounted]);
  return label;
}

/** The update check, and signing out or deleting the account, each after its dialog. */
export function useAccountActions() {
  const t = useT();
  const store = useStore();
  const auth = useAuthRepository();
  const mounted = useMounted();
  const stillShown = () => mounted.current;

  const afterConfirm = async (confirmed: Promise<boolean>, action: () => Promise<void>) => {
    if (!(await confirmed) || !stillShown()) return;
    try {
      // Success rebuilds the whole app for a guest: this screen goes with it.
      await action();
    } catch (error) {
      if (stillShown()) showMessage(errorKey(error));
    }
  };

  return {
    stillShown,
    checkForUpdate: () => void store.get(updaterProvider).checkNow(stillShown),
    confirmLogout: () =>
      afterConfirm(
        confirmAction({
          icon: <LogoutIcon color="primary" />,
          title: t('logout_confirm_title'),
          body: t('logout_confirm_body'),
          cancel: t('cancel'),
          confirm: t('logout'),
        }),
        () => auth.signOut(),
      ),
    confirmDelete: () =>
      afterConfirm(
        confirmAction({
          icon: <WarningAmberRoundedIcon color="error" />,
          title: t('delete_confirm_title'),
          body: t('delete_confirm_body'),
          cancel: t('cancel'),
          confirm: t('delete'),
          destructive: true,
        }),
        () => auth.deleteAccount(),
      ),
  };
}
