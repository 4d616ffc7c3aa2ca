import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNav } from '../router/useNav';
import { BackButton } from './BackButton';

export interface PageFrameProps {
  /** The app bar's title, already translated (or data, such as "@name"); none for a bar of tabs. */
  title?: ReactNode;
  /** What follows the title in the bar: its buttons, or the tabs of a page without a title. */
  actions?: ReactNode;
  /** Under the title row, inside the bar (a tab strip). */
  bottom?: ReactNode;
  /** A tab's own page has nothing to go back to. */
  back?: boolean;
  children: ReactNode;
}

/** A page: its app bar over a body that fills the rest and lays out its own scrolling. */
export function PageFrame({ title, actions, bottom, back = true, children }: PageFrameProps) {
  const nav = useNav();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {back && <BackButton onClick={() => nav.back()} />}
          {title !== undefined && (
            <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18, flex: 1, minWidth: 0 }} noWrap>
              {title}
            </Typography>
          )}
          {actions}
        </Toolbar>
        {bottom}
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
