import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useT } from '../l10n/l10n';
import { BackButton } from './BackButton';
import { useNav } from '../router/useNav';

export interface PlaceholderPageProps {
  /** The translation key of the screen's title. */
  titleKey: string;
  /** A title that is data rather than a text of the app ("#tag", a person's name). */
  title?: string;
  /** A tab's own page has nothing to go back to. */
  back?: boolean;
  children?: ReactNode;
}

/** A screen still to be built: its title and a back arrow, with whatever entries it already offers. */
export function PlaceholderPage({ titleKey, title, back = true, children }: PlaceholderPageProps) {
  const t = useT();
  const nav = useNav();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          {back && (
            <BackButton onClick={() => nav.back()} />
          )}
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }} noWrap>
            {title ?? t(titleKey)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1 }}>
        {children}
      </Box>
    </Box>
  );
}
