import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useT } from '../l10n/l10n';
import { useNav } from '../router/useNav';
import { BackButton } from './BackButton';

export interface TitledPageProps {
  titleKey: string;
  /** A title that is data (a ticket's subject) in place of the key's text. */
  title?: string | null;
  /** Over the page, at the bottom (a floating button). */
  overlay?: ReactNode;
  children: ReactNode;
}

/**
 * The frame of a secondary page: an app bar with a back arrow and the title, over a body that
 * fills the rest of the screen and lays its content out in a column.
 */
export function TitledPage({ titleKey, title, overlay, children }: TitledPageProps) {
  const t = useT();
  const nav = useNav();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton onClick={() => nav.back()} />
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }} noWrap>
            {title ?? t(titleKey)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {children}
      </Box>
      {overlay}
    </Box>
  );
}

/** The loading view of these pages: a centred spinner. */
export function PageSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
      <CircularProgress aria-hidden="true" />
    </Box>
  );
}
