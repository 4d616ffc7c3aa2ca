import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, Ref, RefObject } from 'react';
import { useT } from '../l10n/l10n';
import { usernameInput } from '../validators/validators';
import { useFilteredInput } from './filteredInput';

/** The keyboard's action key moves on to the next field. */
export const nextOnEnter = (next: RefObject<HTMLElement | null>) => (event: KeyboardEvent) => {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  next.current?.focus();
};

export interface UsernameFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** A key, shown under the field. */
  error?: string | null;
  inputRef?: Ref<HTMLInputElement>;
  onKeyDown?: (event: KeyboardEvent) => void;
}

/**
 * A username as it is typed, after a fixed "@": only letters a-z, digits, "_", "." and "@" get
 * in, without corrections, read left to right in every language.
 */
export function UsernameField({ value, onChange, error, inputRef, onKeyDown }: UsernameFieldProps) {
  const t = useT();
  const typing = useFilteredInput(usernameInput, onChange);
  return (
    <TextField
      fullWidth
      name="username"
      label={t('username')}
      value={value}
      {...typing}
      onKeyDown={onKeyDown}
      inputRef={inputRef}
      error={Boolean(error)}
      helperText={error ? t(error) : undefined}
      slotProps={{
        htmlInput: { dir: 'ltr', autoComplete: 'username', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'next' },
        input: { startAdornment: <InputAdornment position="start">@</InputAdornment> },
      }}
    />
  );
}
