/*
 * Draws a bottom sheet from a list of saved accounts and reports the user's pick through close,
 * the control handed in by the modal host. It changes no account itself: the caller receives a
 * saved account, the word 'add', or nothing, and acts on it. The ticked row and the presence of
 * the add row follow from the props on each render.
 */
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useT } from '../l10n/l10n';
import { BottomSheet } from '../widgets/BottomSheet';
import type { ModalControls } from '../widgets/modalHost';
import { UserAvatar } from '../widgets/UserAvatar';
import { initialOf } from '../text/initial';
import { MAX_SAVED_ACCOUNTS } from './accountsStore';
import type { SavedAccount } from './savedAccount';

/**
 * The string 'add' stands beside the account objects, so comparing with it is enough to tell the
 * two outcomes apart.
 */
export type AccountsSheetChoice = SavedAccount | 'add';

export interface AccountsSheetProps extends ModalControls<AccountsSheetChoice> {
  /**
   * Shown in the order given; userId serves as the React key, so it must be unique in the list.
   */
  accounts: readonly SavedAccount[];
  /**
   * With null no row matches, so none is ticked and a tap on any account returns that account.
   */
  currentUserId: string | null;
}

/** The saved accounts, the signed-in one ticked, and a row to add another while there is room. */
export function AccountsSheet({ accounts, currentUserId, open, close, onExited }: AccountsSheetProps) {
  const t = useT();
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('accounts_title')}>
      <Typography component="h2" sx={{ px: 2.5, fontSize: 15, fontWeight: 800 }}>
        {t('accounts_title')}
      </Typography>
      <List sx={{ pb: 2 }}>
        {accounts.map((account) => {
          // Tapping the current account closes the sheet without a value, so it counts as no
          // choice rather than a switch to oneself. For the other rows aria-current becomes
          // undefined, which leaves the attribute out.
          const current = account.userId === currentUserId;
          return (
            <ListItemButton
              key={account.userId}
              selected={current}
              aria-current={current || undefined}
              onClick={() => (current ? close() : close(account))}
            >
              <ListItemAvatar sx={{ minWidth: 56 }}>
                <UserAvatar size={44} avatarUrl={account.avatarUrl} initials={initialOf(account.displayName)} />
              </ListItemAvatar>
              <ListItemText primary={account.displayName.trim() || `@${account.username}`} secondary={`@${account.username}`} />
              {current && <Check color="primary" />}
            </ListItemButton>
          );
        })}
        {accounts.length < MAX_SAVED_ACCOUNTS && (
          <ListItemButton onClick={() => close('add')}>
            <ListItemAvatar sx={{ minWidth: 56 }}>
              <Box
                sx={{
                  width: 44,
                  height: 44,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: 'action.selected',
                  color: 'primary.main',
                }}
              >
                <Add />
              </Box>
            </ListItemAvatar>
            <ListItemText primary={t('accounts_add')} />
          </ListItemButton>
        )}
      </List>
    </BottomSheet>
  );
}
