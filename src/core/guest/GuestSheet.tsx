/*
 * Invites a visitor to sign up, log in or carry on as a guest. The first two buttons go through
 * goTo, which notes the current page, closes the sheet and then opens the account page with that
 * page in its from parameter. The later button and a dismissal only close the sheet, leaving the
 * visitor where they were.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useT } from '../l10n/l10n';
import type { AppRouter } from '../router/routerProvider';
import { navigatorFor } from '../router/navigatorRegistry';
import { routerProvider } from '../router/routerProvider';
import { BottomSheet } from '../widgets/BottomSheet';
import type { ModalControls } from '../widgets/modalHost';
import { VelkoLogo } from '../widgets/VelkoLogo';

/** The page the visitor is on (path and query), to come back to; "/home" when unknown. */
function returnLocation(router: AppRouter): string {
  // An empty location and a thrown error both end at "/home", so the buttons work even when the
  // page cannot be determined.
  try {
    return navigatorFor(router).location() || '/home';
  } catch {
    return '/home';
  }
}

/** The guest sheet: an invitation to sign up or log in, back to the page the visitor was on. */
export function GuestSheet({ open, close, onExited }: ModalControls<void>) {
  const t = useT();
  const router = useAtomValue(routerProvider);
  const goTo = (page: '/signup' | '/login') => {
    // Encoding keeps the page's own query inside the one parameter: "/search?q=dua" becomes
    // "%2Fsearch%3Fq%3Ddua". Unencoded, an "&" in it would cut the value short. The page is read
    // before the push, which would change it.
    const from = encodeURIComponent(returnLocation(router));
    close();
    void navigatorFor(router).push(`${page}?from=${from}`);
  };

  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('guest_title')}>
      <Stack sx={{ px: 3, pb: 2.5 }}>
        <Stack sx={{ alignItems: 'center' }}>
          <VelkoLogo size={64} />
        </Stack>
        <Typography variant="h5" sx={{ mt: 2, fontWeight: 800, textAlign: 'center' }}>
          {t('guest_title')}
        </Typography>
        <Typography sx={{ mt: 1, color: 'text.secondary', lineHeight: 1.45, textAlign: 'center' }}>
          {t('guest_body')}
        </Typography>
        <Stack spacing={1.25} sx={{ mt: 3 }}>
          <Button variant="contained" onClick={() => goTo('/signup')}>
            {t('guest_signup')}
          </Button>
          <Button variant="outlined" onClick={() => goTo('/login')}>
            {t('guest_login')}
          </Button>
          <Button variant="text" onClick={() => close()}>
            {t('guest_later')}
          </Button>
        </Stack>
      </Stack>
    </BottomSheet>
  );
}
