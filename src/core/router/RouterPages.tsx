import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useT } from '../l10n/l10n';
import { useNav } from './useNav';

function RouterPage() {
  const t = useT();
  const nav = useNav();
  return (
    <Box component="main" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 2 }}>
      <Typography sx={{ textAlign: 'center' }}>{t('err_generic')}</Typography>
      <Button variant="contained" onClick={() => nav.go('/home')}>
        {t('tab_home')}
      </Button>
    </Box>
  );
}

/** The page of an address that matches no screen. */
export function NotFoundPage() {
  return (
    <div data-testid="not-found-page">
      <RouterPage />
    </div>
  );
}

/** The page of a navigation that could not complete (a chain of redirects that does not end). */
export function RouterErrorPage({ error }: { error: unknown }) {
  useEffect(() => console.error('Navigation failed', error), [error]);
  return (
    <div data-testid="router-error-page">
      <RouterPage />
    </div>
  );
}
