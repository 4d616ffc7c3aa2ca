/*
 * Stacks a title bar above the inbox in a full-height column. The screen keeps no state and passes
 * nothing down, so loading, errors and opening a conversation are not handled at this level.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/l10n/l10n';
import { InboxView } from './InboxView';

/** The messages tab: the inbox of conversations. */
export function MessagesScreen() {
  // The title is translated on render, with noWrap keeping a long one on a single line.
  const t = useT();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }} noWrap>
            {t('messages_tab')}
          </Typography>
        </Toolbar>
      </AppBar>
      <InboxView />
    </Box>
  );
}
