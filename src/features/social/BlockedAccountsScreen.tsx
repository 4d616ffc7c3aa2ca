/*
 * Lists the people returned by the blocked-accounts query, with a button on each row that lifts
 * the block. The state of that query decides what is drawn: a retry, a spinner, a note or the
 * rows. A successful unblock does not edit the list; it marks the query stale, and the row leaves
 * once the reloaded data no longer holds that person.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useT } from '../../core/l10n/l10n';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { Handle } from '../../core/text/bidi';
import { TitledPage } from '../../core/widgets/TitledPage';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { errorKey } from '../../data/errors/errorKey';
import { PersonSummary } from '../../data/social/personSummary';
import { BLOCKED_ACCOUNTS_KEY, useBlockedAccounts, useSocialRepository } from '../../data/social/providers';
import { CenteredNote, CenteredSpinner } from './listStates';

/** The accounts the user blocks, each to unblock. */
export function BlockedAccountsScreen() {
  const t = useT();
  const queryClient = useQueryClient();
  const social = useSocialRepository();
  const mounted = useMounted();
  const blocked = useBlockedAccounts();
  const reload = () => queryClient.invalidateQueries({ queryKey: [BLOCKED_ACCOUNTS_KEY] });

  const unblock = async (person: PersonSummary) => {
    try {
      await social.unblock(person.id);
    } catch (error) {
      // The request can end after the screen has closed, so the message needs the mounted check.
      // The return keeps a failed unblock away from the reload and the success message below.
      if (mounted.current) showMessage(errorKey(error));
      return;
    }
    // Not awaited, so the message does not wait for the new list. It runs even after the screen
    // has closed, because the cached list is out of date either way.
    void reload();
    if (mounted.current) showMessage('unblocked_done');
  };

  const body = () => {
    // Tested before the data: react-query keeps the earlier data when a reload fails, so the retry
    // then replaces rows that were already showing.
    if (blocked.isError) return <ErrorRetry messageKey={errorKey(blocked.error)} onRetry={() => void reload()} />;
    if (blocked.data === undefined) return <CenteredSpinner />;
    if (blocked.data.length === 0) return <CenteredNote textKey="no_blocked" />;
    return (
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {blocked.data.map((person) => (
          <Box key={person.id} data-testid="blocked-row" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
            <UserAvatar avatarUrl={person.avatarUrl} initials={PersonSummary.initials(person)} size={44} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap>{person.displayName}</Typography>
              <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
                <Handle username={person.username} />
              </Typography>
            </Box>
            <Button variant="outlined" onClick={() => void unblock(person)} sx={{ width: 'auto', minHeight: 38, flexShrink: 0 }}>
              {t('unblock')}
            </Button>
          </Box>
        ))}
      </Box>
    );
  };

  return <TitledPage title={t('blocked_accounts')}>{body()}</TitledPage>;
}
