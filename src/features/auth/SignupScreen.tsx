/*
 * Collects the sign-up form, checks it and creates the account. All field texts live in one
 * `values` object; a submit turns it into a map of errors, and only when that map is empty and
 * both consents are ticked does the request go out. The address first passes a typo check that may
 * replace it or stop the submit. An answer without a session leads to a sign-in attempt, and if
 * that fails, to the code screen. Every step after an await looks at `mounted` before it touches
 * state, messages or navigation.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { defaultCountry } from '../../core/countries/countries';
import { GenderField } from '../../core/gender/GenderField';
import type { Gender } from '../../core/gender/myGender';
import { useL10n } from '../../core/l10n/l10n';
import { DateSlashFormatter } from '../../core/validators/dateSlashFormatter';
import { Validators } from '../../core/validators/validators';
import { nextOnEnter, UsernameField } from '../../core/widgets/UsernameField';
import { countryMenuItems, languageMenuItems } from '../../core/widgets/placeMenuItems';
import { WhatsappField } from '../../core/whatsapp/WhatsappField';
import { showMessage } from '../../core/widgets/showMessage';
import { useAuthRepository } from '../../data/auth/authRepository';
import { errorKey } from '../../data/errors/errorKey';
import { AuthPage } from './AuthPage';
import { useAuthNav } from './authNav';
import { pickBirthDate } from './BirthCalendar';
import { checkEmailTypo } from './emailFix';
import { PasswordField } from './PasswordField';
import { signupErrors, signupRequest, slashDate, standingErrors, type SignupErrors, type SignupValues } from './signupForm';
import { useMounted } from '../../core/widgets/useMounted';

/** Creates an e-mail and password account. */
export function SignupScreen() {
  const l10n = useL10n();
  const t = l10n.t;
  const nav = useAuthNav();
  const auth = useAuthRepository();
  const mounted = useMounted();
  // A null `language` means the user has not touched the menu. The menu then displays the
  // interface language, and `signupRequest` receives that language beside the form, so an
  // untouched English interface sends 'en'.
  const [values, setValues] = useState<SignupValues>({
    displayName: '',
    username: '',
    email: '',
    password: '',
    birthDate: '',
    whatsapp: '',
    country: defaultCountry,
    gender: null,
    language: null,
  });
  const [charter, setCharter] = useState(false);
  const [religious, setReligious] = useState(false);
  // Holds translation keys rather than finished texts; `tr` translates them while rendering. A
  // field without an error has no key here.
  const [errors, setErrors] = useState<SignupErrors>({});
  const [busy, setBusy] = useState(false);
  // Grows with every submit that found errors: the form then shows the first of them.
  const [refused, setRefused] = useState(0);
  const form = useRef<HTMLFormElement>(null);
  // Guards against a second submit. A ref changes at once, whereas `busy` shows only after a
  // render and is set later still, once the typo check is over.
  const running = useRef(false);
  // Targets for the Enter key, which walks from display name to username, e-mail, password,
  // WhatsApp number and birth date. Country, language and gender lie between password and WhatsApp
  // on the page but are skipped.
  const refs = {
    username: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    whatsapp: useRef<HTMLInputElement>(null),
    birthDate: useRef<HTMLInputElement>(null),
  };

  // Builds on the latest state rather than on the `values` of this render. `pickBirth` and
  // `submit` call it after an await, and spreading their old copy would undo whatever was typed in
  // the meantime.
  const set = <K extends keyof SignupValues>(key: K, value: SignupValues[K]) => setValues((v) => ({ ...v, [key]: value }));

  // A field put right loses its error at once (a gender chosen, a number typed).
  useEffect(() => setErrors((shown) => standingErrors(shown, values)), [values]);

  // Runs after the render that put the new errors on the page, so the query can find them.
  // `querySelector` returns the first match in document order, which makes the order of the fields
  // in the JSX decide where the form scrolls.
  useEffect(() => {
    // Zero is the starting value, so nothing scrolls when the screen opens.
    if (refused === 0) return;
    const first = form.current?.querySelector<HTMLElement>('.Mui-error, [role="alert"]');
    first?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [refused]);
  // Gives undefined when there is no key, so that `??` can fall back to the normal hint: the
  // display name 'Awa' without an error shows 3/60.
  const tr = (key: string | null | undefined) => (key ? t(key) : undefined);

  const pickBirth = async () => {
    // Takes the focus off the current field before the calendar opens, which also closes the
    // on-screen keyboard of a phone.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // When the typed text does not parse as a date, the calendar starts on 1 January twenty years
    // before the current year: in 2030 that is 1 January 2010.
    const initial = Validators.parseDate(values.birthDate) ?? new Date(new Date().getFullYear() - 20, 0, 1);
    const picked = await pickBirthDate(initial);
    // Leaving the calendar without a date keeps the typed text. A picked date is written in the
    // same slash form the user would type.
    if (picked && mounted.current) set('birthDate', slashDate(picked));
  };

  const submit = async () => {
    if (running.current) return;
    // Replaces the whole map, so errors from an earlier press that no longer hold disappear and
    // new ones appear. Between presses, the effect on `values` only works on the errors already
    // shown.
    const found = signupErrors(values);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      // A counter, not a flag: a second refused press must change the state again, or the effect
      // would not run and the form would not scroll back to the error.
      setRefused((n) => n + 1);
      return;
    }
    // Consents come after the fields and are reported as a message, since they have no entry in
    // `errors`.
    if (!charter || !religious) {
      showMessage('err_consent');
      return;
    }
    // No await stands between the check at the top and this line, so two presses cannot both get
    // through. From here on every exit passes the outer `finally`, which releases the guard.
    running.current = true;
    try {
      const email = await checkEmailTypo(values.email);
      // Null means the submit must not go on; the form stays as it is and can be sent again.
      if (email === null || !mounted.current) return;
      if (email !== values.email) set('email', email);
      // `set` changes the state for the next render only, and `values` in this closure still has
      // the old address. The request and the sign-in below therefore use this copy. It hides the
      // `form` ref inside this block.
      const form = { ...values, email };
      // Set only now, so the button shows no progress while the typo check is still waiting.
      setBusy(true);
      let needsConfirmation: boolean;
      try {
        const answer = await auth.signUp(signupRequest(form, l10n.language));
        needsConfirmation = !answer.session;
      } catch (error) {
        // The fields keep their contents after a refusal, and the return skips the sign-in
        // attempt.
        if (mounted.current) showMessage(errorKey(error));
        return;
      }
      // With a session in the answer the work here is done: no sign-in and no navigation follow.
      if (!mounted.current || !needsConfirmation) return;
      // An address that must be confirmed first; or an account that exists and can already
      // sign in with these credentials.
      try {
        await auth.signIn(form.email, form.password);
      } catch {
        if (mounted.current) nav.go(`/verify?email=${encodeURIComponent(form.email.trim())}`);
      }
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Without `preventDefault` the browser would submit the form itself and reload the page, losing
  // the state.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  return (
    <AuthPage onBack={nav.back}>
      <Box component="form" ref={form} noValidate onSubmit={onSubmit}>
        <Stack spacing={2}>
          <Box>
            <Typography component="h1" variant="h5" sx={{ fontWeight: 800 }}>
              {t('signup_title')}
            </Typography>
            <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>{t('signup_sub')}</Typography>
          </Box>
          <TextField
            fullWidth
            name="display_name"
            label={t('display_name')}
            value={values.displayName}
            onChange={(event) => set('displayName', event.target.value.slice(0, 60))}
            onKeyDown={nextOnEnter(refs.username)}
            error={Boolean(errors.displayName)}
            helperText={tr(errors.displayName) ?? `${values.displayName.length}/60`}
            slotProps={{ htmlInput: { maxLength: 60, autoCapitalize: 'words', autoComplete: 'name', enterKeyHint: 'next' } }}
          />
          <UsernameField
            value={values.username}
            onChange={(text) => set('username', text)}
            onKeyDown={nextOnEnter(refs.email)}
            inputRef={refs.username}
            error={errors.username}
          />
          <TextField
            fullWidth
            name="email"
            type="email"
            label={t('email')}
            value={values.email}
            onChange={(event) => set('email', event.target.value)}
            onKeyDown={nextOnEnter(refs.password)}
            inputRef={refs.email}
            error={Boolean(errors.email)}
            helperText={tr(errors.email)}
            slotProps={{
              htmlInput: { autoComplete: 'email', inputMode: 'email', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'next' },
            }}
          />
          <PasswordField
            name="password"
            label={t('password')}
            value={values.password}
            onChange={(value) => set('password', value)}
            error={tr(errors.password)}
            helperText={t('password_hint')}
            autoComplete="new-password"
            enterKeyHint="next"
            onEnter={() => refs.whatsapp.current?.focus()}
            inputRef={refs.password}
          />
          <TextField
            select
            fullWidth
            name="country"
            label={t('country')}
            value={values.country}
            onChange={(event) => set('country', event.target.value || defaultCountry)}
            slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 420 } } } } } }}
          >
            {countryMenuItems()}
          </TextField>
          <TextField
            select
            fullWidth
            name="language"
            label={t('language')}
            value={values.language ?? l10n.language}
            onChange={(event) => set('language', event.target.value)}
          >
            {languageMenuItems()}
          </TextField>
          <GenderField initialValue={values.gender} onChange={(value: Gender) => set('gender', value)} error={errors.gender} />
          <WhatsappField
            value={values.whatsapp}
            onChange={(value) => set('whatsapp', value)}
            country={values.country}
            error={errors.whatsapp}
            inputRef={refs.whatsapp}
            onEnter={() => refs.birthDate.current?.focus()}
          />
          <TextField
            fullWidth
            name="birth_date"
            label={t('birth_date')}
            placeholder="JJ/MM/AAAA"
            value={values.birthDate}
            onChange={(event) => set('birthDate', DateSlashFormatter.formatEditUpdate(values.birthDate, event.target.value).text)}
            inputRef={refs.birthDate}
            onKeyDown={(event) => {
              // Enter ends the chain of fields here: it only leaves the field and does not submit,
              // because the consents below still have to be ticked.
              if (event.key === 'Enter') {
                event.preventDefault();
                refs.birthDate.current?.blur();
              }
            }}
            error={Boolean(errors.birthDate)}
            helperText={tr(errors.birthDate) ?? t('birth_date_help2')}
            slotProps={{
              htmlInput: { inputMode: 'numeric', autoComplete: 'bday', enterKeyHint: 'done', dir: 'ltr' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton edge="end" aria-label={t('birth_date_pick')} title={t('birth_date_pick')} onClick={() => void pickBirth()}>
                      <CalendarMonth />
                    </IconButton>
                  </InputAdornment>
                ),
              },
              formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
            }}
          />
          <Box>
            <FormControlLabel
              control={<Checkbox checked={charter} onChange={(event) => setCharter(event.target.checked)} />}
              label={t('accept_charter')}
            />
            <FormControlLabel
              control={<Checkbox checked={religious} onChange={(event) => setReligious(event.target.checked)} />}
              label={t('accept_religious')}
            />
          </Box>
          <Button type="submit" variant="contained" loading={busy}>
            {t('signup_cta')}
          </Button>
          <Button variant="text" onClick={() => nav.replace('/login')}>
            {t('have_account')}
          </Button>
        </Stack>
      </Box>
    </AuthPage>
  );
}
