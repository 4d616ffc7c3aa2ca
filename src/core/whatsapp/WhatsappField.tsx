import ChatBubble from '@mui/icons-material/ChatBubble';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, Ref } from 'react';
import { countryNames, flagEmoji } from '../countries/countries';
import { useT } from '../l10n/l10n';
import { useFilteredInput } from '../widgets/filteredInput';
import { composeWhatsapp, dialCodeOf } from './composeWhatsapp';

export const whatsappGreen = '#25D366';

/** The field's check: a key, or null. An empty field is fine unless it is required. */
export function whatsappError(country: string | null | undefined, text: string, required: boolean): string | null {
  if (text.trim() === '') return required ? 'whatsapp_required' : null;
  return composeWhatsapp(country, text) === null ? 'whatsapp_invalid' : null;
}

/** Only digits, "+" and spaces can be typed or pasted. */
export const whatsappInput = (text: string) => text.replace(/[^0-9+ ]/g, '');

/** What stands before a local number: the country's flag and dial code. */
export function whatsappPrefix(country: string | null | undefined, text: string): string | null {
  if (text.trim().startsWith('+')) return null;
  const known = country != null && countryNames.has(country) ? country : 'ML';
  return `${flagEmoji(known)} +${dialCodeOf(country)} `;
}

export interface WhatsappFieldProps {
  value: string;
  onChange: (value: string) => void;
  country: string | null | undefined;
  /** A key from `whatsappError`, shown under the field. */
  error?: string | null;
  inputRef?: Ref<HTMLInputElement>;
  enterKeyHint?: 'next' | 'done';
  onEnter?: () => void;
}

/** The WhatsApp number, typed locally (after the country's dial code) or with "+" or "00". */
export function WhatsappField({ value, onChange, country, error, inputRef, enterKeyHint = 'next', onEnter }: WhatsappFieldProps) {
  const t = useT();
  const prefix = whatsappPrefix(country, value);
  const typing = useFilteredInput(whatsappInput, onChange);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && onEnter) {
      event.preventDefault();
      onEnter();
    }
  };
  return (
    <TextField
      fullWidth
      name="whatsapp"
      label={t('whatsapp_label')}
      value={value}
      {...typing}
      onKeyDown={onKeyDown}
      error={Boolean(error)}
      helperText={error ? t(error) : t('whatsapp_help')}
      inputRef={inputRef}
      slotProps={{
        htmlInput: { type: 'tel', inputMode: 'tel', autoComplete: 'tel', enterKeyHint },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ gap: 1 }}>
              <ChatBubble sx={{ color: whatsappGreen }} />
              {prefix !== null && (
                <span data-testid="whatsapp-prefix" dir="ltr" style={{ whiteSpace: 'pre' }}>
                  {prefix}
                </span>
              )}
            </InputAdornment>
          ),
        },
        formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
      }}
    />
  );
}
