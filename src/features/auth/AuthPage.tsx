/*
 * Lays out the frame that the login and forgotten-password screens fill with their forms; it holds
 * no state, and leaving is up to the caller's onBack. Without a title the bar has no h1, so such a
 * caller supplies its own heading, as LoginScreen does.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from '../../core/widgets/BackButton';

/** A page of the account screens: an app bar with a back button, and one scrolling column. */
export function AuthPage({ title, onBack, children }: { title?: string; onBack: () => void; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar>
          <BackButton onClick={onBack} />
          {title !== undefined && <Typography component="h1">{title}</Typography>}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 3, pb: 3, overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
