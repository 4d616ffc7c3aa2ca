/*
 * Loads the user's own profile and shows an editor whose text fields and switches are kept in one
 * `values` object until saved. The WhatsApp number and the gender are not part of the profile:
 * they are fetched after the form appears and written by calls of their own. Saving checks the
 * values, turns them into a plan, writes the parts of the plan in turn, then refreshes the profile
 * query and goes back. The pictures are handled by a separate component and take no part in the
 * save.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { countryNames } from '../../core/countries/countries';
import { GenderField } from '../../core/gender/GenderField';
import { myGenderProvider, saveMyGender, type Gender } from '../../core/gender/myGender';
import { useT } from '../../core/l10n/l10n';
import { languageNames } from '../../core/l10n/languageNames';
import { useNav } from '../../core/router/useNav';
import { myWhatsappProvider, saveMyWhatsapp } from '../../core/whatsapp/myWhatsapp';
import { WhatsappField } from '../../core/whatsapp/WhatsappField';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { nextOnEnter, UsernameField } from '../../core/widgets/UsernameField';
import { countryMenuItems, languageMenuItems } from '../../core/widgets/placeMenuItems';
import { TitledPage } from '../../core/widgets/TitledPage';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { backendClientProvider } from '../../data/backend';
import { errorKey } from '../../data/errors/errorKey';
import { Profile } from '../../data/profile/profile';
import { MY_PROFILE_KEY, useMyProfile, useProfileRepository } from '../../data/profile/providers';
import { dmChoices, editErrors, hasErrors, initialValues, savePlan, type EditErrors, type EditValues } from './editProfileForm';
import { ProfilePhotoEntries } from './ProfilePhotoEntries';

/**
 * The starting state of the form: null in a field means that it has no error.
 */
const noErrors: EditErrors = { name: null, username: null, whatsapp: null };

/** The profile editor: pictures changed at once, and one form saved together. */
export function EditProfileScreen() {
  const t = useT();
  const queryClient = useQueryClient();
  const profile = useMyProfile();
  // Data is looked at before the error, so a failed refetch does not replace a form in use with
  // the retry view.
  if (profile.data) return <EditForm profile={profile.data} />;
  // Null is a finished load without a profile and gives an empty page; undefined means nothing has
  // loaded, and goes on to the error or the spinner below.
  if (profile.data === null) return <TitledPage title="">{null}</TitledPage>;
  return (
    <TitledPage title={profile.isError ? '' : t('edit_profile')}>
      {profile.isError ? (
        <ErrorRetry messageKey={errorKey(profile.error)} onRetry={() => void queryClient.invalidateQueries({ queryKey: [MY_PROFILE_KEY] })} />
      ) : (
        <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
          <CircularProgress />
        </Box>
      )}
    </TitledPage>
  );
}

/**
 * Holds the form's state for one loaded profile. It is mounted only when a profile exists, so its
 * initial state can be built from it directly.
 */
function EditForm({ profile }: { profile: Profile }) {
  const t = useT();
  const nav = useNav();
  const queryClient = useQueryClient();
  const client = useAtomValue(backendClientProvider);
  const repository = useProfileRepository();
  const mounted = useMounted();
  const minor = Profile.isMinor(profile);
  // The initialiser runs on the first render only, so a later refetch of the profile does not
  // overwrite what the user has typed.
  const [values, setValues] = useState<EditValues>(() => initialValues(profile));
  const [errors, setErrors] = useState<EditErrors>(noErrors);
  // The number and gender as last fetched, kept apart from the edited values; `savePlan` receives
  // both. Null stands for none stored, not yet loaded or failed to load.
  const [stored, setStored] = useState<{ whatsapp: string | null; gender: Gender | null }>({ whatsapp: null, gender: null });
  // Part of the key of `GenderField`, which takes only an initial value. Raising it from 0 to 1
  // changes the key from g0 to g1, and React mounts the field anew with the loaded gender.
  const [genderKey, setGenderKey] = useState(0);
  const [saving, setSaving] = useState(false);
  const refs = { username: useRef<HTMLInputElement>(null), bio: useRef<HTMLTextAreaElement>(null), whatsapp: useRef<HTMLInputElement>(null) };
  // Changes one field on top of the current values, not those of the render that made this
  // function. The two fetches below finish in an unknown order while the user may be typing, and a
  // plain spread of `values` would lose the other changes.
  const set = <K extends keyof EditValues>(key: K, value: EditValues[K]) => setValues((current) => ({ ...current, [key]: value }));

  // The stored number and gender are asked for once; a failure leaves the fields empty.
  useEffect(() => {
    void queryClient
      .fetchQuery(myWhatsappProvider(client, profile.id))
      .then((number) => {
        if (number === null || !mounted.current) return;
        // The number goes into both states: here as what is stored, and into `values` as what the
        // field shows.
        setStored((current) => ({ ...current, whatsapp: number }));
        set('whatsapp', number);
      })
      .catch(() => undefined);
    void queryClient
      .fetchQuery(myGenderProvider(client, profile.id))
      .then((gender) => {
        if (gender === null || !mounted.current) return;
        setStored((current) => ({ ...current, gender }));
        set('gender', gender);
        // Comes after the gender is set, so the remounted field starts from the loaded value.
        setGenderKey((key) => key + 1);
      })
      .catch(() => undefined);
    // Once, when the form is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Validates and saves the whole form; the button in the title bar and the form's submit event
  // both lead here. Errors are shown on the fields and stop the save before anything is sent. On
  // failure the page stays open with its values, so the user can try again.
  const save = async () => {
    const found = editErrors(values);
    setErrors(found);
    // Both buttons are disabled while saving, and this check also stops a submit event that
    // arrives during that time.
    if (hasErrors(found) || saving) return;
    setSaving(true);
    try {
      // Works out beforehand what has to be written; null for the number or the gender means that
      // its call is skipped.
      const plan = savePlan(values, stored, minor);
      // The writes run one after another: profile columns, number, gender. An error in one skips
      // the rest, but what was already written stays written.
      await repository.update(profile.id, plan.columns);
      if (plan.whatsapp !== null) await saveMyWhatsapp(queryClient, plan.whatsapp, client);
      if (plan.gender !== null) await saveMyGender(queryClient, plan.gender, client);
      // Placed before the mounted check, so the cached profile is refreshed even if the user left
      // the page during the save.
      void queryClient.invalidateQueries({ queryKey: [MY_PROFILE_KEY] });
      // Without this, a save that ends after the user has left would go back once more and close
      // some other page.
      if (!mounted.current) return;
      showMessage('saved');
      nav.back();
    } catch (error) {
      if (mounted.current) showMessage(errorKey(error));
    } finally {
      // Runs after success as well as failure, so the buttons work again if the page is still
      // there.
      if (mounted.current) setSaving(false);
    }
  };

  // The message choices depend on whether the profile is a minor's, the same flag that `savePlan`
  // gets.
  const policies = dmChoices(minor);
  return (
    <TitledPage
      title={t('edit_profile')}
      actions={
        <Button color="inherit" disabled={saving} onClick={() => void save()} sx={{ fontWeight: 800 }}>
          {t('save')}
        </Button>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would load a new page and
          // drop the app's state.
          event.preventDefault();
          void save();
        }}
        sx={{ flex: 1, overflowY: 'auto', px: '20px', pt: 1, pb: 4 }}
      >
        <ProfilePhotoEntries profile={profile} />
        <TextField
          fullWidth
          name="display_name"
          label={t('display_name')}
          value={values.name}
          onChange={(event) => set('name', event.target.value)}
          onKeyDown={nextOnEnter(refs.username)}
          error={errors.name !== null}
          helperText={errors.name !== null ? t(errors.name) : `${values.name.length}/60`}
          slotProps={{ htmlInput: { maxLength: 60, enterKeyHint: 'next' }, formHelperText: { sx: { textAlign: errors.name ? 'start' : 'end' } } }}
          sx={{ mt: 1 }}
        />
        <Box sx={{ mt: 1 }}>
          <UsernameField
            value={values.username}
            onChange={(text) => set('username', text)}
            onKeyDown={nextOnEnter(refs.bio)}
            inputRef={refs.username}
            error={errors.username}
          />
        </Box>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          name="bio"
          label={t('bio')}
          value={values.bio}
          onChange={(event) => set('bio', event.target.value)}
          inputRef={refs.bio}
          helperText={`${values.bio.length}/300`}
          slotProps={{ htmlInput: { maxLength: 300 }, formHelperText: { sx: { textAlign: 'end' } } }}
          sx={{ mt: '14px' }}
        />
        <Box sx={{ display: 'flex', gap: '12px', mt: 1 }}>
          <TextField
            select
            name="country"
            label={t('country')}
            value={values.country !== null && countryNames.has(values.country) ? values.country : ''}
            onChange={(event) => set('country', event.target.value)}
            sx={{ flex: 1, minWidth: 0 }}
          >
            {countryMenuItems()}
          </TextField>
          <TextField
            select
            name="language"
            label={t('language')}
            value={languageNames.some((language) => language.code === values.language) ? values.language : 'fr'}
            onChange={(event) => set('language', event.target.value || 'fr')}
            sx={{ flex: 1, minWidth: 0 }}
          >
            {languageMenuItems()}
          </TextField>
        </Box>
        <Box sx={{ mt: '14px' }}>
          <GenderField key={`g${genderKey}`} initialValue={values.gender} onChange={(gender) => set('gender', gender)} />
        </Box>
        <Box sx={{ mt: '14px' }}>
          <WhatsappField
            value={values.whatsapp}
            onChange={(text) => set('whatsapp', text)}
            country={values.country}
            error={errors.whatsapp}
            inputRef={refs.whatsapp}
            enterKeyHint="done"
            onEnter={() => refs.whatsapp.current?.blur()}
          />
        </Box>
        <Typography component="h2" sx={{ mt: 3, fontWeight: 800, fontSize: 16 }}>
          {t('privacy')}
        </Typography>
        <FormControlLabel
          sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, mt: 1 }}
          labelPlacement="start"
          control={<Switch checked={values.isPrivate} onChange={(event) => set('isPrivate', event.target.checked)} />}
          label={
            <Box>
              <Typography>{t('private_account')}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{t('private_account_sub')}</Typography>
            </Box>
          }
        />
        <FormControlLabel
          sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, mt: 1 }}
          labelPlacement="start"
          control={<Switch checked={values.showLikes} onChange={(event) => set('showLikes', event.target.checked)} />}
          label={t('show_likes')}
        />
        <TextField
          select
          fullWidth
          name="dm_policy"
          label={t('dm_policy')}
          value={values.dm}
          onChange={(event) => event.target.value && set('dm', event.target.value)}
          helperText={minor ? t('minor_locked') : undefined}
          sx={{ mt: 1 }}
        >
          {policies.map((policy) => (
            <MenuItem key={policy} value={policy}>
              {t(`dm_${policy}`)}
            </MenuItem>
          ))}
        </TextField>
        <Button type="submit" fullWidth variant="contained" disabled={saving} sx={{ mt: '28px', minHeight: 48 }}>
          {saving ? <CircularProgress size={22} sx={{ color: 'primary.contrastText' }} /> : t('save')}
        </Button>
      </Box>
    </TitledPage>
  );
}
