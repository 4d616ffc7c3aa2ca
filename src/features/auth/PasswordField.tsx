/*
 * Draws a password input whose text the parent owns: `value` comes in and each edit goes out
 * through `onChange`. The one piece of state kept here is whether the text is shown, which picks
 * the input type, the icon and the button's label together. Enter is handed to `onEnter` when the
 * parent gives one.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState, type KeyboardEvent, type Ref } from 'react';
import { useT } from '../../core/l10n/l10n';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** A translated error, shown under the field. */
  error?: string | null;
  helperText?: string;
  autoComplete: 'current-password' | 'new-password';
  enterKeyHint: 'next' | 'done' | 'go';
  /**
   * Without this callback, Enter keeps the browser's own behaviour, such as submitting the
   * surrounding form.
   */
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
}

/** A hidden password with an eye button that shows it. */
export function PasswordField({ label, value, onChange, error, helperText, autoComplete, enterKeyHint, onEnter, inputRef, name }: PasswordFieldProps) {
  const t = useT();
  const [visible, setVisible] = useState(false);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && onEnter) {
      // Stops the implicit form submit, so that Enter can move the focus to the next field instead
      // of sending a half-filled form.
      event.preventDefault();
      onEnter();
    }
  };
  return (
    <TextField
      fullWidth
      name={name}
      label={label}
      type={visible ? 'text' : 'password'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
      error={Boolean(error)}
      helperText={error || helperText}
      inputRef={inputRef}
      slotProps={{
        htmlInput: { autoComplete, enterKeyHint, autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton onClick={() => setVisible((v) => !v)} aria-label={t(visible ? 'password_hide' : 'password_show')} title={t('password')} edge="end">
                {visible ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
