import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';

/** A page of the account screens: an app bar with a back button, and one scrolling column. */
export function AuthPage({ title, onBack, children }: { title?: string; onBack: () => void; children: ReactNode }) {
  const t = useT();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" onClick={onBack} aria-label={t('back')} sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }}>
            <ArrowBack />
          </IconButton>
          {title !== undefined && <Typography component="h1">{title}</Typography>}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 3, pb: 3, overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
