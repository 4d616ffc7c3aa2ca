/*
 * Draws the bottom sheet in which a circle is created or its settings are changed, and hands the
 * filled values back to whoever opened it. Nothing is sent from here: `close(values)` passes them
 * through `editCircle` to `editCircleWith`, which trims and sends them and, after a refusal that
 * typing may fix, opens a new sheet with the same values. The inputs write into one `values`
 * object through `change`, and submitting runs `confirm`, which closes with values once the name
 * passes `circleNameError`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { useKeyboardInset } from '../../../core/platform/keyboardInset';
import { BottomSheet } from '../../../core/widgets/BottomSheet';
import type { ModalControls } from '../../../core/widgets/modalHost';
import { kindIcon } from '../kit/kindIcon';
import { CIRCLE_KINDS, CIRCLE_PRIVACIES, type CircleFormValues, DESCRIPTION_MAX, NAME_MAX, circleNameError } from './circleForm';

export interface CircleFormSheetProps extends ModalControls<CircleFormValues> {
  /**
   * Seeds the fields on the first render; a later change of this prop does not reach a sheet
   * already on show.
   */
  initial: CircleFormValues;
  /**
   * Picks the title and the button's text, and alters nothing in what is handed back.
   */
  editing: boolean;
}

/** The settings of a circle: name, description, kind, who can join, who can post. */
export function CircleFormSheet({ open, close, onExited, initial, editing }: CircleFormSheetProps) {
  const t = useT();
  // Added to the form's bottom padding, so the submit button can scroll clear of the keyboard: an
  // inset of 300 gives 320px.
  const keyboard = useKeyboardInset();
  // Texts stay as typed, spaces included, and the counters count them so: '  abc  ' shows 7/60
  // though 3 characters are sent.
  const [values, setValues] = useState(initial);
  // A text key, translated where it is drawn. While it is null, the line under the name shows the
  // character count instead.
  const [nameError, setNameError] = useState<string | null>(null);
  // Merges into the current state, not into this render's `values`, so two changes before the next
  // redraw both survive.
  const change = (changes: Partial<CircleFormValues>) => setValues((current) => ({ ...current, ...changes }));

  const confirm = () => {
    // '  ab  ' trims to 2 characters and keeps the sheet open; '  abc  ' trims to 3 and passes.
    const error = circleNameError(values.name);
    setNameError(error);
    // Closing with values means confirmed. The sheet's `onClose` calls `close()` without any,
    // which `editCircle` turns into null.
    if (error === null) close(values);
  };

  const title = editing ? t('circle_edit') : t('circle_create');
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={title}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page.
          event.preventDefault();
          confirm();
        }}
        sx={{ px: 2.5, pb: `${20 + keyboard}px`, overflowY: 'auto' }}
      >
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 2 }}>
          {title}
        </Typography>
        <TextField
          fullWidth
          name="name"
          label={t('circle_name')}
          placeholder={t('circle_name_hint')}
          value={values.name}
          onChange={(event) => {
            change({ name: event.target.value });
            // The old error goes at the first keystroke; the name is not checked again until the
            // next submit.
            setNameError(null);
          }}
          error={nameError !== null}
          helperText={nameError ? t(nameError) : `${values.name.length}/${NAME_MAX}`}
          slotProps={{ htmlInput: { maxLength: NAME_MAX } }}
        />
        <TextField
          fullWidth
          name="description"
          label={t('circle_description')}
          value={values.description}
          onChange={(event) => change({ description: event.target.value })}
          multiline
          minRows={2}
          maxRows={4}
          helperText={`${values.description.length}/${DESCRIPTION_MAX}`}
          slotProps={{ htmlInput: { maxLength: DESCRIPTION_MAX } }}
          sx={{ mt: 1.5 }}
        />
        <Typography sx={{ mt: 2, mb: 1, fontWeight: 700 }}>{t('circle_kind')}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {CIRCLE_KINDS.map((kind) => {
            const Icon = kindIcon(kind);
            // A kind outside `CIRCLE_KINDS`, such as 'sport' on an existing circle, fills no chip
            // and stays in `values` until a chip is tapped.
            const selected = values.kind === kind;
            return (
              <Chip
                key={kind}
                icon={<Icon />}
                label={t(`circle_kind_${kind}`)}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => change({ kind })}
              />
            );
          })}
        </Box>
        <Typography sx={{ mt: 2, fontWeight: 700 }}>{t('circle_privacy')}</Typography>
        <RadioGroup value={values.privacy} onChange={(event) => change({ privacy: event.target.value })} aria-label={t('circle_privacy')}>
          {CIRCLE_PRIVACIES.map((privacy) => (
            <FormControlLabel
              key={privacy}
              value={privacy}
              control={<Radio size="small" />}
              sx={{ alignItems: 'flex-start', my: 0.25 }}
              label={
                <Stack sx={{ pt: '7px' }}>
                  <Typography sx={{ fontSize: 14.5, fontWeight: 600 }}>{t(`circle_privacy_${privacy}`)}</Typography>
                  <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{t(`circle_privacy_${privacy}_sub`)}</Typography>
                </Stack>
              }
            />
          ))}
        </RadioGroup>
        <FormControlLabel
          labelPlacement="start"
          sx={{ mx: 0, mt: 1, width: '100%', justifyContent: 'space-between', gap: 2 }}
          control={<Switch checked={values.membersCanPost} onChange={(event) => change({ membersCanPost: event.target.checked })} />}
          label={
            <Stack>
              <Typography sx={{ fontSize: 14.5, fontWeight: 600 }}>{t('circle_members_can_post')}</Typography>
              <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{t('circle_members_can_post_sub')}</Typography>
            </Stack>
          }
        />
        <Button type="submit" variant="contained" sx={{ mt: 2, minHeight: 48 }}>
          {editing ? t('save') : t('circle_create')}
        </Button>
      </Box>
    </BottomSheet>
  );
}
