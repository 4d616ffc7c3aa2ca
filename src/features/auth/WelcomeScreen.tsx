/*
 * Draws the entry page where a visitor continues with a saved account, signs up, logs in, browses
 * as a guest or changes the language. Saved accounts are loaded after mounting, and tapping one
 * asks AccountsStore to switch to it; a refusal or an error becomes a message while the page
 * stays. Sign-up and login receive the "from" address of the current location, so it survives the
 * next step. A ref and a state flag together keep account switches from overlapping.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AccountsStore } from '../../core/accounts/accountsStore';
import type { SavedAccount } from '../../core/accounts/savedAccount';
import { useT } from '../../core/l10n/l10n';
import { localeProvider, useLocaleNotifier, type AppLocale } from '../../core/prefs/locale';
import { KorviaWordmark } from '../../core/widgets/KorviaWordmark';
import { showMessage } from '../../core/widgets/showMessage';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { VelkoLogo } from '../../core/widgets/VelkoLogo';
import { errorKey } from '../../data/errors/errorKey';
import { queryParam, useAuthNav } from './authNav';
import { initialOf } from '../../core/text/initial';
import { useMounted } from '../../core/widgets/useMounted';
import { Handle } from '../../core/text/bidi';

// Each language is offered under its own name.
const languages: { code: AppLocale; name: string }[] = [
  { code: 'fr', name: 'Français' },
  { code: 'ar', name: 'العربية' },
  { code: 'en', name: 'English' },
];

/** The path, with the "from" address of the current location passed on when there is one. */
export function withFrom(path: string, location: string): string {
  // queryParam returns the decoded value, so it is encoded again below: "/welcome?from=%2Fprofile"
  // yields "/profile", and the result is "/signup?from=%2Fprofile". An empty "from=" counts as
  // absent. `path` must carry no query of its own, because "?from=" is appended as it is.
  const from = queryParam(location, 'from');
  return from ? `${path}?from=${encodeURIComponent(from)}` : path;
}

/** The first screen of a signed-out visitor. */
export function WelcomeScreen() {
  const t = useT();
  const nav = useAuthNav();
  const locale = useAtomValue(localeProvider);
  const localeNotifier = useLocaleNotifier();
  const dark = useTheme().palette.mode === 'dark';
  const mounted = useMounted();
  // null until the store has answered; the render treats null and an empty list alike and draws no
  // tiles for either.
  const [accounts, setAccounts] = useState<SavedAccount[] | null>(null);
  // Set at once, so that a second tap while a switch runs starts no other.
  const switching = useRef(false);
  // Disables the tiles on screen, but only from the next render on; the ref above covers the taps
  // that arrive before that.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so a list that arrives after the screen is gone is dropped instead
    // of being put into state.
    let live = true;
    void AccountsStore.all().then((list) => live && setAccounts(list));
    return () => {
      live = false;
    };
  }, []);

  const continueAs = async (account: SavedAccount) => {
    if (switching.current) return;
    switching.current = true;
    setBusy(true);
    try {
      // An answer of false is not an exception: it leads to the expired message here, while a
      // rejected promise gets its message from errorKey in the catch.
      const restored = await AccountsStore.switchTo(account);
      // On success the account scope rebuilds the app for the restored user.
      if (!restored && mounted.current) showMessage('accounts_expired');
    } catch (error) {
      if (mounted.current) showMessage(errorKey(error));
    } finally {
      // Runs after success, refusal and error alike, so a later tap can start a new switch. The
      // ref needs no mounted check because writing to it renders nothing.
      switching.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', bgcolor: dark ? '#0E1311' : '#0F5A44', color: '#FFFFFF', display: 'flex', flexDirection: 'column', px: 3, py: 4 }}
    >
      <Stack spacing={1.5} sx={{ alignItems: 'center', mt: 4 }}>
        <VelkoLogo size={104} background="#FFFFFF" foreground="#0F5A44" />
        <KorviaWordmark size={40} color="#FFFFFF" accent="#C9A24D" />
        <Typography sx={{ textAlign: 'center', opacity: 0.9 }}>{t('slogan')}</Typography>
      </Stack>
      <Box sx={{ flex: 1, minHeight: 24 }} />
      {accounts && accounts.length > 0 && (
        <List sx={{ mb: 2 }}>
          {accounts.map((account) => (
            <ListItemButton
              key={account.userId}
              disabled={busy}
              onClick={() => void continueAs(account)}
              sx={{ borderRadius: 3, bgcolor: 'rgba(255,255,255,0.08)', mb: 1 }}
            >
              <ListItemAvatar sx={{ minWidth: 52 }}>
                <UserAvatar size={40} avatarUrl={account.avatarUrl} initials={initialOf(account.displayName)} />
              </ListItemAvatar>
              <ListItemText
                primary={`${t('continue_as')} ${account.displayName || `@${account.username}`}`}
                secondary={<Handle username={account.username} />}
                slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { color: 'rgba(255,255,255,0.7)' } } }}
              />
            </ListItemButton>
          ))}
        </List>
      )}
      <Stack spacing={1.25}>
        <Button variant="contained" color="inherit" sx={{ color: '#0F5A44', bgcolor: '#FFFFFF' }} onClick={() => nav.push(withFrom('/signup', nav.location()))}>
          {t('create_account')}
        </Button>
        <Button variant="outlined" sx={{ color: '#FFFFFF', borderColor: 'rgba(255,255,255,0.7) !important' }} onClick={() => nav.push(withFrom('/login', nav.location()))}>
          {t('have_account')}
        </Button>
        <Button variant="text" sx={{ color: '#FFFFFF' }} onClick={() => nav.go('/home')}>
          {t('guest_browse')}
        </Button>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'center', mt: 2 }}>
        {languages.map(({ code, name }) => (
          <Button
            key={code}
            variant="text"
            lang={code}
            aria-pressed={code === locale}
            onClick={() => void localeNotifier.set(code)}
            sx={{ color: code === locale ? '#FFFFFF' : 'rgba(255,255,255,0.6)', fontWeight: code === locale ? 800 : 400 }}
          >
            {name}
          </Button>
        ))}
      </Stack>
    </Box>
  );
}
