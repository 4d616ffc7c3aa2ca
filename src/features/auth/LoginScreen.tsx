/*
 * Checks the form, lets the user correct a likely mistyped address, then signs in. After an
 * ordinary success the screen does not navigate; the change of user is what moves the app on. It
 * leaves by itself in two cases: when the same account signs in again while one is being added,
 * and when the address is still unconfirmed. Other failures become a message, and the typed values
 * stay.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent } from 'react';
import { AccountsStore } from '../../core/accounts/accountsStore';
import { useT } from '../../core/l10n/l10n';
import { Validators } from '../../core/validators/validators';
import { showMessage } from '../../core/widgets/showMessage';
import { VelkoLogo } from '../../core/widgets/VelkoLogo';
import { useAuthRepository } from '../../data/auth/authRepository';
import { currentUserId } from '../../data/backend';
import { errorKey } from '../../data/errors/errorKey';
import { AuthPage } from './AuthPage';
import { useAuthNav } from './authNav';
import { checkEmailTypo } from './emailFix';
import { PasswordField } from './PasswordField';
import { useMounted } from '../../core/widgets/useMounted';

/**
 * An error while reading the current user counts as nobody signed in, so it cannot stop a sign-in.
 */
function signedInUserId(): string | null {
  try {
    return currentUserId();
  } catch {
    return null;
  }
}

/** Signs a user in with e-mail address and password. */
export function LoginScreen() {
  const t = useT();
  const nav = useAuthNav();
  const auth = useAuthRepository();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({ email: null, password: null });
  const [busy, setBusy] = useState(false);
  // Set at once (not on the next render), so that a second tap or done action is ignored.
  const running = useRef(false);
  const passwordRef = useRef<HTMLInputElement>(null);

  const submit = async () => {
    if (running.current) return;
    // Only an empty password is refused. One made of spaces passes and is sent as typed. Both
    // fields are checked together, so both errors can show at once.
    const found = { email: Validators.email(email), password: password === '' ? 'err_required' : null };
    setErrors(found);
    if (found.email || found.password) return;
    // Set before the typo check, which may wait on a dialog: a second submit during that wait must
    // not open another one.
    running.current = true;
    try {
      const address = await checkEmailTypo(email);
      // Null means the suggestion was dismissed: nothing is sent, and the finally block makes the
      // form usable again.
      if (address === null || !mounted.current) return;
      // Only updates the field. The request below uses address, because email keeps its old value
      // within this call.
      if (address !== email) setEmail(address);
      // Starts after the typo check, so the button does not show loading while the user is still
      // deciding.
      setBusy(true);
      // Must be read before signIn, which may change the current user. With "u-1" before and "u-1"
      // in the answer the screen goes home; with "u-2" it stays and leaves the move to the account
      // scope.
      const before = signedInUserId();
      try {
        const answer = await auth.signIn(address, password);
        // Signing in again to the account already signed in, while adding an account, changes
        // no user: nothing rebuilds, so this screen leaves by itself.
        if (AccountsStore.pendingAdd && before !== null && answer.session?.user.id === before) {
          // Cleared even if the screen is gone, since the adding of an account is over either way.
          AccountsStore.clearPendingAdd();
          if (mounted.current) nav.go('/home');
        }
      } catch (error) {
        if (!mounted.current) return;
        const key = errorKey(error);
        if (key === 'err_not_confirmed') nav.go(`/verify?email=${encodeURIComponent(address.trim())}`);
        else showMessage(key === 'err_login' ? 'err_login_help' : key);
      }
    } finally {
      // Reached from the early returns too, so a dismissed suggestion or a failed request does not
      // lock the form.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  return (
    <AuthPage onBack={nav.back}>
      <Box component="form" noValidate onSubmit={onSubmit}>
        <Stack spacing={2}>
          <Box sx={{ mt: 1 }}>
            <VelkoLogo size={56} />
          </Box>
          <Typography component="h1" variant="h5" sx={{ fontWeight: 800 }}>
            {t('login_title')}
          </Typography>
          <TextField
            fullWidth
            name="email"
            type="email"
            label={t('email')}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            error={Boolean(errors.email)}
            helperText={errors.email ? t(errors.email) : undefined}
            onKeyDown={(event) => {
              // Enter goes on to the password; the default action would submit the form and show
              // an error for a password not yet typed.
              if (event.key === 'Enter') {
                event.preventDefault();
                passwordRef.current?.focus();
              }
            }}
            slotProps={{
              htmlInput: { autoComplete: 'email', inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
            }}
          />
          <PasswordField
            name="password"
            label={t('password')}
            value={password}
            onChange={setPassword}
            error={errors.password ? t(errors.password) : null}
            autoComplete="current-password"
            enterKeyHint="go"
            onEnter={() => void submit()}
            inputRef={passwordRef}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="text" onClick={() => nav.push('/forgot')}>
              {t('forgot_password')}
            </Button>
          </Box>
          <Button type="submit" variant="contained" loading={busy}>
            {t('login')}
          </Button>
          <Button variant="text" onClick={() => nav.replace('/signup')}>
            {t('create_account')}
          </Button>
        </Stack>
      </Box>
    </AuthPage>
  );
}
