import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { backendClientProvider } from '../../data/backend';
import { Handle } from '../text/bidi';
import { UserAvatar } from '../widgets/UserAvatar';
import { VerifiedBadge } from '../widgets/VerifiedBadge';
import { mentionSuggestions, rowInitial, type MentionRow } from './suggestionRows';
import { pickSuggestion, typingPrefix } from './typing';

export const SUGGESTION_QUIET_MS = 220;

export type TextInput = HTMLInputElement | HTMLTextAreaElement;

export interface MentionFieldProps {
  /** The field served. */
  inputRef: RefObject<TextInput | null>;
  /** The field's text (a controlled field). */
  value: string;
  onChange: (text: string) => void;
}

/** Places the cursor once React has written the new text into the field. */
export function placeCursor(inputRef: RefObject<TextInput | null>, cursor: number) {
  requestAnimationFrame(() => {
    const input = inputRef.current;
    if (!input) return;
    input.focus();
    input.setSelectionRange(cursor, cursor);
  });
}

/**
 * Offers accounts while the user types "@" and the start of a name, right under the field.
 * Only the answer for the prefix still being typed is shown; a failure leaves the rows as they
 * were.
 */
export function MentionSuggestions({ inputRef, value, onChange, maxHeight }: MentionFieldProps & { maxHeight: number }) {
  const client = useAtomValue(backendClientProvider);
  const [rows, setRows] = useState<MentionRow[]>([]);
  const prefix = useRef<string | null>(null);
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);

  const alive = useRef(true);
  const clientRef = useRef(client);
  clientRef.current = client;

  // Runs on every change of the text or of the cursor.
  const check = useRef(() => {
    const input = inputRef.current;
    if (!input) return;
    const next = typingPrefix(input.value, input.selectionStart ?? -1);
    if (next === prefix.current) return;
    prefix.current = next;
    if (wait.current !== null) clearTimeout(wait.current);
    wait.current = null;
    if (next === null) {
      setRows((shown) => (shown.length ? [] : shown));
      return;
    }
    wait.current = setTimeout(() => {
      wait.current = null;
      mentionSuggestions(clientRef.current, next).then(
        (answer) => alive.current && prefix.current === next && setRows(answer),
        () => undefined,
      );
    }, SUGGESTION_QUIET_MS);
  }).current;

  useEffect(() => {
    alive.current = true;
    const input = inputRef.current;
    const events = ['input', 'keyup', 'click', 'select', 'focus'] as const;
    for (const name of events) input?.addEventListener(name, check);
    document.addEventListener('selectionchange', check);
    return () => {
      alive.current = false;
      for (const name of events) input?.removeEventListener(name, check);
      document.removeEventListener('selectionchange', check);
      if (wait.current !== null) clearTimeout(wait.current);
      wait.current = null;
    };
  }, [inputRef, check]);

  // A text set by the program (not typed) is checked as well.
  useEffect(() => check(), [value, check]);

  const pick = (username: string) => {
    const input = inputRef.current;
    if (!input) return;
    const next = pickSuggestion({ text: input.value, cursor: input.selectionStart ?? -1 }, username);
    if (next === null) return;
    setRows([]);
    prefix.current = null;
    onChange(next.text);
    placeCursor(inputRef, next.cursor);
  };

  if (rows.length === 0) return null;
  return (
    <Paper elevation={0} sx={{ borderRadius: '14px', bgcolor: 'background.paper', maxHeight, overflowY: 'auto' }} data-testid="mention-suggestions">
      <List dense disablePadding>
        {rows.map((row, index) => (
          // Picking must not take the focus (and the cursor) away from the field.
          <ListItemButton key={`${row.username}-${index}`} onMouseDown={(event) => event.preventDefault()} onClick={() => pick(row.username ?? '')}>
            <ListItemAvatar sx={{ minWidth: 44 }}>
              <UserAvatar size={32} avatarUrl={row.avatarUrl} initials={rowInitial(row)} />
            </ListItemAvatar>
            <ListItemText
              primary={
                <span style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
                  <span dir="auto" style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.displayName ?? ''}</span>
                  {row.isVerified && <VerifiedBadge size={13} />}
                </span>
              }
              secondary={<Handle username={row.username ?? ''} />}
            />
          </ListItemButton>
        ))}
      </List>
    </Paper>
  );
}
