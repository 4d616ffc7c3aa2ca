/*
 * Lets a user confirm a new account by typing the code sent to the address, ask for another code
 * or ask for help. A countdown starts with the screen and holds the resend button back; its end
 * also brings up the help button. Each resend, and each refusal that asks for a wait, starts the
 * countdown again. Requests go through the auth repository, failures become message keys, and
 * `mounted` is checked after each await before the screen is changed.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useT } from '../../core/l10n/l10n';
import { showMessage } from '../../core/widgets/showMessage';
import { useAuthRepository } from '../../data/auth/authRepository';
import { errorKey, waitSeconds } from '../../data/errors/errorKey';
import { AuthPage } from './AuthPage';
import { queryParam, useAuthNav } from './authNav';
import { askHelpNumber } from './EmailHelpSheet';
import { helpFailureKey } from './helpFailure';
import { useMounted } from '../../core/widgets/useMounted';

export const RESEND_WAIT_SECONDS = 60;

/** The resend button's countdown; `start` replaces a countdown that runs. */
function useCountdown(onFirstEnd: () => void) {
  const [secondsLeft, setSecondsLeft] = useState(RESEND_WAIT_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Holds the callback of the latest render. The interval reads it through the ref, so `start`
  // needs no dependencies and still never calls an outdated function.
  const ended = useRef(onFirstEnd);
  ended.current = onFirstEnd;

  // Touches nothing but the ref, so the copy that `start` captured on the first render still
  // clears whichever timer is current.
  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Clears the old interval first; otherwise two would run and set `secondsLeft` in turn. The
  // identity of `start` stays the same across renders, which the mount effect relies on.
  const start = useCallback((seconds: number) => {
    stop();
    // The count lives in this variable, because the interval's closure would only ever see the
    // `secondsLeft` of one render. With 42 the button shows 42 at once and reaches 0 after 42
    // ticks.
    let left = seconds;
    setSecondsLeft(left);
    timer.current = setInterval(() => {
      left = Math.max(0, left - 1);
      setSecondsLeft(left);
      if (left === 0) {
        stop();
        // Called at the end of every countdown, not just the first. Here a repeat changes nothing,
        // as `helpOffered` is already true.
        ended.current();
      }
    }, 1000);
  }, []);

  // Runs once per mount because `start` is stable; if it changed with each render, every tick
  // would restart the wait. The cleanup ends the interval when the screen goes away.
  useEffect(() => {
    start(RESEND_WAIT_SECONDS);
    return stop;
  }, [start]);

  return { secondsLeft, start };
}

/**
 * Confirms a new account with the e-mailed code. `email` comes from the route ("email" of the
 * query) when the route table does not hand it over.
 */
export function VerifyEmailScreen({ email: given }: { email?: string }) {
  const t = useT();
  const nav = useAuthNav();
  const auth = useAuthRepository();
  const mounted = useMounted();
  // Read once, on the first render, so a later change of the route does not swap the address in
  // the middle of a confirmation.
  const [email] = useState(() => given ?? queryParam(nav.location(), 'email') ?? '');
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [helpOffered, setHelpOffered] = useState(false);
  const [helpSent, setHelpSent] = useState(false);
  // A check already running makes a second tap or done action do nothing: the code it sends
  // is used up by the first check, and a second check would report it as wrong.
  const checking = useRef(false);
  const { secondsLeft, start } = useCountdown(() => setHelpOffered(true));

  const verify = async () => {
    if (checking.current) return;
    // Spaces and dashes from a pasted code are dropped before counting: '123 456' is sent as
    // 123456, while '12 34-5' leaves five digits and is turned down without a request.
    const digits = code.replace(/\D/g, '');
    if (digits.length < 6) {
      showMessage('code_invalid');
      return;
    }
    checking.current = true;
    setVerifying(true);
    try {
      // On success the new session takes the user into the app.
      await auth.verifySignupCode(email, digits);
    } catch (error) {
      // Only a network failure keeps its own message. Every other refusal, even a server error, is
      // shown as a wrong code.
      if (mounted.current) showMessage(errorKey(error) === 'err_network' ? 'err_network' : 'code_wrong');
    } finally {
      // Released on success and failure alike, so another code can be tried after a refusal.
      checking.current = false;
      if (mounted.current) setVerifying(false);
    }
  };

  const resend = async () => {
    // Keeps the button disabled during the request. `start` runs before this is cleared in
    // `finally`, so the countdown takes over without a gap in which a second resend could be
    // pressed.
    setResending(true);
    try {
      await auth.resendConfirmation(email);
      if (!mounted.current) return;
      showMessage('resent_check_spam');
      start(RESEND_WAIT_SECONDS);
    } catch (error) {
      if (!mounted.current) return;
      const seconds = waitSeconds(error);
      const key = errorKey(error);
      // A refusal that names 42 seconds restarts the wait at 42, and a wait error without a number
      // restarts it at 60. For other errors only the message appears; the countdown stays at 0 and
      // the button can be used again.
      if (seconds === null && key !== 'err_wait') {
        showMessage(key);
      } else {
        start(seconds ?? RESEND_WAIT_SECONDS);
        showMessage('err_wait');
      }
    } finally {
      if (mounted.current) setResending(false);
    }
  };

  const askHelp = async () => {
    const number = await askHelpNumber();
    // Undefined means the question was left without an answer, so nothing is sent. A string, even
    // a short one, counts as a request for help.
    if (number === undefined || !mounted.current) return;
    try {
      // Fewer than 8 characters, such as a country prefix left alone, is sent as null, so help can
      // be asked for without a number. '+22370123456' has 12 characters and is passed on.
      await auth.requestEmailHelp(email, number.length >= 8 ? number : null);
      // Swaps the help button for a confirmation, so no further request can be made from this
      // screen. After a failure the button stays.
      if (mounted.current) setHelpSent(true);
    } catch (error) {
      if (mounted.current) showMessage(helpFailureKey(error));
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void verify();
  };

  // Without an address the verify and resend buttons are disabled and help is not offered; the
  // navigation buttons keep working.
  const hasEmail = email !== '';

  return (
    <AuthPage onBack={nav.back}>
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', mt: 2 }}>
          <MarkEmailUnread sx={{ fontSize: 56, color: 'primary.main' }} />
          <Typography component="h1" variant="h5" sx={{ fontWeight: 800 }}>
            {t('verify_title')}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{t('verify_sub')}</Typography>
          <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }} data-testid="verify-email">
            {email}
          </Typography>
        </Stack>
        <TextField
          fullWidth
          autoFocus
          name="code"
          label={t('code_label')}
          placeholder="••••••"
          value={code}
          onChange={(event) => setCode(event.target.value.slice(0, 8))}
          sx={{ mt: 3 }}
          slotProps={{
            htmlInput: {
              maxLength: 8,
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
              enterKeyHint: 'done',
              dir: 'ltr',
              style: { textAlign: 'center', fontSize: 24, letterSpacing: '0.4em', fontWeight: 700 },
            },
          }}
        />
        <Button type="submit" variant="contained" loading={verifying} disabled={!hasEmail} sx={{ mt: 2 }}>
          {t('code_verify')}
        </Button>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2, p: 1.5, borderRadius: 3, bgcolor: 'action.hover' }}>
          <InfoOutlined sx={{ color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{t('verify_tips')}</Typography>
        </Box>
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <Button variant="outlined" disabled={resending || secondsLeft > 0 || !hasEmail} onClick={() => void resend()}>
          {secondsLeft === 0 ? t('verify_resend') : `${t('verify_resend')} (${secondsLeft} s)`}
        </Button>
        {helpOffered && hasEmail && (
          <Box sx={{ mt: 1, display: 'flex', justifyContent: 'center' }}>
            {helpSent ? (
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 1 }}>
                <SupportAgent sx={{ color: 'primary.main' }} />
                <Typography>{t('ehelp_sent')}</Typography>
              </Stack>
            ) : (
              <Button variant="text" startIcon={<SupportAgent />} onClick={() => void askHelp()}>
                {t('ehelp_button')}
              </Button>
            )}
          </Box>
        )}
        <Button variant="text" sx={{ mt: 1 }} onClick={() => nav.go('/signup')}>
          {t('verify_wrong_email')}
        </Button>
        <Button variant="text" onClick={() => nav.go('/login')}>
          {t('verify_done')}
        </Button>
      </Box>
    </AuthPage>
  );
}
