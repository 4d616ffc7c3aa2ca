/*
 * Draws a pick-one pair of tiles and holds the choice in its own state, telling the parent through
 * onChange. Validation stays outside: the parent keeps its own copy of the value, runs genderError
 * on it and passes the resulting key back, which is translated here under the tiles. A tap changes
 * the look at once, whatever the parent then does with the value.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Man from '@mui/icons-material/Man';
import Woman from '@mui/icons-material/Woman';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useT } from '../l10n/l10n';
import type { Gender } from './myGender';

/** The field's check: the enclosing form runs it and hands the key back as `error`. */
export function genderError(value: Gender | null | undefined, required = true): string | null {
  // Null and undefined both count as no choice. With required set to false the result is null for
  // every value.
  return required && !value ? 'gender_required' : null;
}

export interface GenderFieldProps {
  /** Called with the chosen value on every tap, also on the tile already chosen. */
  onChange: (value: Gender) => void;
  /**
   * Read only when the field mounts; a later change of this prop does not move the choice.
   */
  initialValue?: Gender | null;
  /** A key from `genderError`, shown under the tiles. */
  error?: string | null;
  disabled?: boolean;
}

/**
 * Labels are translation keys, resolved at render so that they follow the language. The values
 * must stay within Gender, because they go to onChange unchanged.
 */
const choices: { value: Gender; icon: ReactNode; label: string }[] = [
  { value: 'male', icon: <Man />, label: 'gender_male' },
  { value: 'female', icon: <Woman />, label: 'gender_female' },
];

/** Two tiles, man and woman, with the note that the choice stays private. */
export function GenderField({ onChange, initialValue = null, error, disabled = false }: GenderFieldProps) {
  const t = useT();
  const { palette } = useTheme();
  // Null means neither tile is chosen, and no tap leads back to it: a tap can only set one of the
  // two values.
  const [value, setValue] = useState<Gender | null>(initialValue);

  return (
    <Box role="radiogroup" aria-label={t('gender_label')}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>{t('gender_label')}</Typography>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        {choices.map((choice) => {
          // Fill, border, text colour, check mark and aria-checked all derive from this one
          // comparison, so what is seen and what is announced cannot disagree.
          const chosen = choice.value === value;
          return (
            <ButtonBase
              key={choice.value}
              role="radio"
              aria-checked={chosen}
              disabled={disabled}
              onClick={() => {
                // The tile is marked before the parent hears of it, and nothing here reverts that
                // if the parent's work fails.
                setValue(choice.value);
                onChange(choice.value);
              }}
              sx={{
                flex: 1,
                py: '14px',
                borderRadius: '14px',
                gap: 1,
                transition: 'all 150ms',
                bgcolor: chosen ? alpha(palette.primary.main, 0.12) : 'transparent',
                border: chosen ? `2px solid ${palette.primary.main}` : `1px solid ${palette.divider}`,
                color: chosen ? 'primary.main' : 'text.primary',
                '& > svg:first-of-type': { color: chosen ? 'primary.main' : 'text.secondary' },
              }}
            >
              {choice.icon}
              <Typography component="span" sx={{ fontWeight: 700, color: 'inherit' }}>
                {t(choice.label)}
              </Typography>
              {chosen && <CheckCircle sx={{ fontSize: 18, ml: '6px', color: 'primary.main' }} />}
            </ButtonBase>
          );
        })}
      </Box>
      {error && (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 12, mt: 0.75 }}>
          {t(error)}
        </Typography>
      )}
      <Typography sx={{ color: 'text.secondary', fontSize: 12, mt: 0.75 }}>{t('gender_help')}</Typography>
    </Box>
  );
}
