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
  /** The title's key; none for a page whose bar holds only its tabs. */
  titleKey?: string;
  /** A title that is data (a ticket's subject, "@name") in place of the key's text. */
  title?: ReactNode;
  /** What follows the title in the bar: its buttons, or the tabs of a page without a title. */
  actions?: ReactNode;
  /** A tab's own page has nothing to go back to. */
  back?: boolean;
  /** Over the page, at the bottom (a floating button). */
  overlay?: ReactNode;
  children: ReactNode;
}

/**
 * The frame of a secondary page: an app bar with a back arrow and the title, over a body that
 * fills the rest of the screen and lays its content out in a column.
 */
export function TitledPage({ titleKey, title, actions, back = true, overlay, children }: TitledPageProps) {
  const t = useT();
  const nav = useNav();
  const heading = title ?? (titleKey === undefined ? undefined : t(titleKey));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar>
          {back && <BackButton onClick={() => nav.back()} />}
          {heading !== undefined && (
            <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18, flex: actions === undefined ? undefined : 1, minWidth: 0 }} noWrap>
              {heading}
            </Typography>
          )}
          {actions}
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
