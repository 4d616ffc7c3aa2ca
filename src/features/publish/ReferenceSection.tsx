/*
 * Shows a row of reference types and, beneath it, just the fields that belong to the chosen one.
 * Values are read from the publish state and each change goes back through model.edit, so
 * switching type removes fields from view without this component clearing what was typed. Errors
 * come from the model as translation keys. The Enter key is handled for the section as a whole by
 * looking up its fields in the DOM.
 */
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { KeyboardEvent } from 'react';
import { useT } from '../../core/l10n/l10n';
import type { PublishModel, PublishState } from './publishModel';
import { HADITH_COLLECTIONS, HADITH_GRADES, HADITH_NUMBER_MAX, SOURCE_LABEL_MAX, type ReferenceType } from './publishRules';

/**
 * The order is that of the chips. Each entry also forms its label key, as 'quran' gives
 * 'ref_quran', so a new type needs that translation and its own block of fields below.
 */
const TYPES: readonly ReferenceType[] = ['none', 'quran', 'hadith', 'other'];
/**
 * Drops everything but 0 to 9, so "12a3" becomes "123" and "-5" becomes "5". The result stays a
 * string and may be empty; no range is checked here.
 */
const digitsOnly = (text: string) => text.replace(/\D+/g, '');
/**
 * Pairs of state field and label key, in display order. The position also sets the keyboard's
 * action key: the first two fields show "next" and the last shows "done".
 */
const QURAN_FIELDS = [
  ['surah', 'surah'],
  ['ayahFrom', 'ayah_from'],
  ['ayahTo', 'ayah_to'],
] as const;

/** The keyboard's action key moves on to the next field of the section. */
function nextField(event: KeyboardEvent<HTMLElement>) {
  if (event.key !== 'Enter') return;
  // Keeps Enter from triggering the browser's implicit form submission.
  event.preventDefault();
  // Looked up at each key press, because the fields present depend on the chosen type. Document
  // order serves as the tab order, and the data-reference boundary keeps the focus from running on
  // into other parts of the form. The combobox role brings in the select menus, which are not
  // plain text inputs.
  const fields = [...(event.currentTarget.closest('[data-reference]')?.querySelectorAll<HTMLElement>('input:not([type=hidden]), [role=combobox]') ?? [])];
  // The handler sits on the TextField's root, so currentTarget is that wrapper and only target is
  // the input found in the list.
  const at = fields.indexOf(event.target as HTMLElement);
  const next = fields[at + 1];
  // From the first verse field, index 0, the focus goes to index 1. From the last, index 2, there
  // is no index 3, so the field is blurred, which also closes an on-screen keyboard.
  if (next) next.focus();
  else (event.target as HTMLElement).blur();
}

/** The religious reference of the video: none, a verse of the Quran, a hadith, or another source. */
export function ReferenceSection({ model, state, religious }: { model: PublishModel; state: PublishState; religious: boolean }) {
  const t = useT();
  const errors = model.errors;
  // Common props for a text field, meant to be spread before the field's own. The order matters:
  // the hadith number and the source label set helperText again afterwards, so that a character
  // counter shows while there is no error.
  const field = (name: 'surah' | 'ayahFrom' | 'ayahTo' | 'hadithNumber' | 'sourceLabel') => ({
    value: state[name],
    error: errors[name] !== undefined,
    helperText: errors[name] ? t(errors[name]) : undefined,
    onKeyDown: nextField,
  });
  // The collection menu has no empty entry and its handler ignores an empty value, whereas the
  // grade may be unset: its '' entry is stored as null. The closing notice appears for each type
  // except 'none'.
  return (
    <Box
      data-reference
      component="section"
      aria-label={t('reference_title')}
      sx={(theme) => ({ mt: '18px', borderRadius: '14px', bgcolor: theme.scheme.surfaceContainerLow, border: `1px solid ${alpha(theme.scheme.outline, 0.5)}`, p: '14px' })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MenuBookRounded color="primary" />
        <Typography sx={{ fontWeight: 800 }}>{t('reference_title')}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>{t(religious ? 'reference_sub_religious' : 'reference_sub')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {TYPES.map((type) => (
          <Chip
            key={type}
            label={t(`ref_${type}`)}
            color={state.referenceType === type ? 'primary' : 'default'}
            variant={state.referenceType === type ? 'filled' : 'outlined'}
            aria-pressed={state.referenceType === type}
            onClick={() => model.edit('referenceType', type)}
          />
        ))}
      </Box>
      {state.referenceType === 'quran' && (
        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          {QURAN_FIELDS.map(([name, label], index) => (
            <TextField
              key={name}
              label={t(label)}
              {...field(name)}
              onChange={(event) => model.edit(name, digitsOnly(event.target.value))}
              slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: index < QURAN_FIELDS.length - 1 ? 'next' : 'done' } }}
              sx={{ flex: 1 }}
            />
          ))}
        </Box>
      )}
      {state.referenceType === 'hadith' && (
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField select label={t('hadith_collection')} value={state.hadithCollection} onChange={(event) => event.target.value && model.edit('hadithCollection', event.target.value)}>
            {HADITH_COLLECTIONS.map((id) => (
              <MenuItem key={id} value={id}>
                {t(`col_${id}`)}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              label={t('hadith_number')}
              {...field('hadithNumber')}
              onChange={(event) => model.edit('hadithNumber', event.target.value.slice(0, HADITH_NUMBER_MAX))}
              helperText={errors.hadithNumber ? t(errors.hadithNumber) : `${state.hadithNumber.length}/${HADITH_NUMBER_MAX}`}
              slotProps={{ htmlInput: { maxLength: HADITH_NUMBER_MAX, enterKeyHint: 'next' } }}
              sx={{ flex: 1 }}
            />
            <TextField
              select
              label={t('hadith_grade')}
              value={state.hadithGrade ?? ''}
              onChange={(event) => model.edit('hadithGrade', event.target.value === '' ? null : event.target.value)}
              slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
              sx={{ flex: 1 }}
            >
              <MenuItem value="">{t('grade_unknown')}</MenuItem>
              {HADITH_GRADES.map((id) => (
                <MenuItem key={id} value={id}>
                  {t(`grade_${id}`)}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </Box>
      )}
      {state.referenceType === 'other' && (
        <TextField
          label={t('source_label')}
          {...field('sourceLabel')}
          onChange={(event) => model.edit('sourceLabel', event.target.value.slice(0, SOURCE_LABEL_MAX))}
          helperText={errors.sourceLabel ? t(errors.sourceLabel) : `${state.sourceLabel.length}/${SOURCE_LABEL_MAX}`}
          slotProps={{ htmlInput: { maxLength: SOURCE_LABEL_MAX, enterKeyHint: 'done' } }}
          fullWidth
          sx={{ mt: 2 }}
        />
      )}
      {state.referenceType !== 'none' && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1.5 }}>{t('reference_check_notice')}</Typography>
      )}
    </Box>
  );
}
