import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { BackButton } from '../../core/widgets/BackButton';

/** The frame of the monetisation pages: an app bar with its title over a body that fills the rest. */
export function MonetisationPage({ titleKey, children }: { titleKey: string; children: ReactNode }) {
  const t = useT();
  const nav = useNav();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton onClick={() => nav.back()} />
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }} noWrap>
            {t(titleKey)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The loading view of these pages: a centred spinner. */
export function PageSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
      <CircularProgress />
    </Box>
  );
}
