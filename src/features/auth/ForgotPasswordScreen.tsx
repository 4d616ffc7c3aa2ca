/*
 * Runs the password reset as one form whose submit action depends on codeSent: first it requests a
 * code for the address, then it sends address, code and new password together. Both requests go
 * through run, which lets one proceed at a time and drives the busy state of the buttons. The
 * second step also holds back the app's rebuild, because the accepted code signs the user in
 * before the password is saved. Failures of either request end up as messages, and the page keeps
 * what was typed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { holdRebuild } from '../../core/accounts/rebuildHold';
import { useT } from '../../core/l10n/l10n';
import { Validators } from '../../core/validators/validators';
import { showMessage } from '../../core/widgets/showMessage';
import { useAuthRepository } from '../../data/auth/authRepository';
import { errorKey } from '../../data/errors/errorKey';
import { AuthPage } from './AuthPage';
import { useAuthNav } from './authNav';
import { PasswordField } from './PasswordField';
import { passwordError } from './signupForm';
import { useMounted } from '../../core/widgets/useMounted';

/** Chooses a new password with a code e-mailed to the address, in two steps on one page. */
export function ForgotPasswordScreen() {
  const t = useT();
  const nav = useAuthNav();
  const auth = useAuthRepository();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Goes from false to true and never back: a resend, even a failed one, leaves the code and
  // password fields in place.
  const [codeSent, setCodeSent] = useState(false);
  // Set at once, so that a second tap or done action while a request runs does nothing.
  const running = useRef(false);
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // The ref decides whether a task may start, and busy only changes what is drawn. Both tasks
  // catch their own request errors, so callers can discard the promise with void.
  const run = async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      // Runs on failure too; otherwise one refused request would block every later attempt.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const sendCode = async () => {
    // Checked here as well as in run, so that a tap during a request does not change the field
    // error either.
    if (running.current) return;
    // Serves the first request and the resend alike, and reads the address now in the field. A
    // null result also clears an earlier error.
    const found = Validators.email(email);
    setEmailError(found);
    if (found) return;
    await run(async () => {
      try {
        await auth.resetPassword(email);
        if (mounted.current) setCodeSent(true);
      } catch (error) {
        if (mounted.current) showMessage(errorKey(error));
      }
    });
  };

  const reset = async () => {
    if (running.current) return;
    // Spaces and dashes are dropped before counting: "12 34 56" becomes "123456" and passes. The
    // field holds at most 8 characters, so 6 to 8 digits can be sent, and "12345" stops here.
    const digits = code.replace(/\D/g, '');
    if (digits.length < 6) {
      showMessage('code_invalid');
      return;
    }
    // Checked before the request, so that a password the form can already refuse does not use up
    // the code.
    const badPassword = passwordError(password);
    if (badPassword) {
      showMessage(badPassword);
      return;
    }
    await run(async () => {
      // The code opens a session, which would rebuild the app for the user at once: this page
      // stays until the new password is saved (or refused) and the user has been told.
      const release = holdRebuild();
      try {
        await auth.resetWithCode(email, digits, password);
        // The message comes before the finally block, so it is already shown when the release lets
        // the rebuild go ahead.
        if (mounted.current) showMessage('password_changed');
      } catch (error) {
        // Everything except a network failure is told as a wrong code, including a password the
        // server refused.
        if (mounted.current) showMessage(errorKey(error) === 'err_network' ? 'err_network' : 'code_wrong');
      } finally {
        // Runs whatever the outcome and even if the page is gone, since a hold left open would
        // keep the app from rebuilding for the signed-in user.
        release();
      }
    });
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void (codeSent ? reset() : sendCode());
  };

  // Before a code was sent, Enter requests one. Afterwards it moves on to the code field; without
  // preventDefault the browser would submit the form and start the reset with the code still
  // missing.
  const onEmailEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (codeSent) codeRef.current?.focus();
    else void sendCode();
  };

  return (
    <AuthPage title={t('reset_title')} onBack={nav.back}>
      <Box component="form" noValidate onSubmit={onSubmit}>
        <Stack spacing={2}>
          <Typography sx={{ color: 'text.secondary' }}>{t('reset_sub')}</Typography>
          <TextField
            fullWidth
            name="email"
            type="email"
            label={t('email')}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            onKeyDown={onEmailEnter}
            error={Boolean(emailError)}
            helperText={emailError ? t(emailError) : undefined}
            slotProps={{
              htmlInput: {
                autoComplete: 'email',
                inputMode: 'email',
                autoCapitalize: 'off',
                autoCorrect: 'off',
                spellCheck: false,
                enterKeyHint: codeSent ? 'next' : 'send',
              },
            }}
          />
          {!codeSent ? (
            <Button type="submit" variant="contained" loading={busy}>
              {t('reset_cta')}
            </Button>
          ) : (
            <>
              <Typography sx={{ color: 'secondary.main', fontWeight: 600 }}>{t('reset_code_sent')}</Typography>
              <TextField
                fullWidth
                name="code"
                label={t('code_label')}
                value={code}
                onChange={(event) => setCode(event.target.value.slice(0, 8))}
                inputRef={codeRef}
                onKeyDown={(event) => {
                  // Enter moves to the password field here too, instead of submitting a
                  // half-filled form.
                  if (event.key === 'Enter') {
                    event.preventDefault();
                    passwordRef.current?.focus();
                  }
                }}
                slotProps={{
                  htmlInput: {
                    maxLength: 8,
                    inputMode: 'numeric',
                    autoComplete: 'one-time-code',
                    enterKeyHint: 'next',
                    dir: 'ltr',
                    style: { textAlign: 'center', fontSize: 22, letterSpacing: '0.35em', fontWeight: 700 },
                  },
                }}
              />
              <PasswordField
                name="new_password"
                label={t('new_password')}
                value={password}
                onChange={setPassword}
                autoComplete="new-password"
                enterKeyHint="done"
                onEnter={() => void reset()}
                inputRef={passwordRef}
              />
              <Button type="submit" variant="contained" loading={busy}>
                {t('reset_with_code')}
              </Button>
              <Button variant="text" disabled={busy} onClick={() => void sendCode()}>
                {t('verify_resend')}
              </Button>
            </>
          )}
        </Stack>
      </Box>
    </AuthPage>
  );
}
