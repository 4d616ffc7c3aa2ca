/*
 * Lets a user find an account in a bottom sheet and puts its mention into a text field. The button
 * starts insertMention, which notes the cursor, waits for the sheet's answer and hands the new
 * text to the field's owner through onChange. Inside the sheet, a search runs after a short pause
 * in typing, and refs shared by the input handler, the timer and the unmount cleanup decide
 * whether its answer may still be shown. Tapping a row closes the sheet with that row's username.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { backendClientProvider } from '../../data/backend';
import { useT } from '../l10n/l10n';
import { BottomSheet } from '../widgets/BottomSheet';
import { showModal, type ModalControls } from '../widgets/modalHost';
import { UserAvatar } from '../widgets/UserAvatar';
import { VerifiedBadge } from '../widgets/VerifiedBadge';
import { placeCursor, type MentionFieldProps } from './MentionSuggestions';
import { mentionSuggestions, rowInitial, type MentionRow } from './suggestionRows';
import { insertMentionText, pickerQuery } from './typing';

/**
 * Milliseconds without typing before a search is sent: "a" at 0 ms and "an" at 100 ms make one
 * request, at 350 ms.
 */
export const PICKER_QUIET_MS = 250;

/** Opens the mention picker and inserts "@username " at the field's cursor. */
export async function insertMention({ inputRef, value, onChange }: MentionFieldProps): Promise<void> {
  // Read before the sheet takes the focus away.
  const cursor = inputRef.current?.selectionStart ?? value.length;
  const username = await showModal<string>((controls) => <MentionPicker {...controls} />);
  // A sheet closed without a choice, or a row without a username, ends here with the field
  // untouched.
  if (!username) return;
  // The element's own text is preferred, since `value` dates from when the picker was opened and
  // may be out of date after the wait.
  const next = insertMentionText({ text: inputRef.current?.value ?? value, cursor }, username);
  onChange(next.text);
  placeCursor(inputRef, next.cursor);
}

/** "Mention someone": opens the picker for the field. */
export function MentionButton(props: MentionFieldProps) {
  const t = useT();
  return (
    <Button variant="text" startIcon={<AlternateEmail sx={{ fontSize: 18 }} />} onClick={() => void insertMention(props)}>
      {t('mention_someone')}
    </Button>
  );
}

function MentionPicker({ open, close, onExited }: ModalControls<string>) {
  const t = useT();
  const client = useAtomValue(backendClientProvider);
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<MentionRow[]>([]);
  const [loading, setLoading] = useState(false);
  // The latest query, kept in a ref so that a search begun in an earlier render can compare its
  // own query with it.
  const current = useRef('');
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode, in development, runs the cleanup and then this
    // effect once more on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
      if (wait.current !== null) clearTimeout(wait.current);
    };
  }, []);

  const change = (text: string) => {
    setSearch(text);
    if (wait.current !== null) clearTimeout(wait.current);
    const query = pickerQuery(text);
    // Stored before the empty check, so clearing the box also makes an answer still on its way
    // stale; otherwise its rows would come back under an empty search.
    current.current = query;
    if (query === '') {
      setRows([]);
      return;
    }
    wait.current = setTimeout(async () => {
      // The timer has fired, so there is nothing left to clear. From here a new keystroke does not
      // cancel the request; its answer is dropped below if the query has changed by then.
      wait.current = null;
      setLoading(true);
      try {
        const answer = await mentionSuggestions(client, query);
        if (alive.current && current.current === query) setRows(answer);
      } catch {
        /* the rows shown stay */
      } finally {
        if (alive.current) setLoading(false);
      }
    }, PICKER_QUIET_MS);
  };

  // The help text takes the list's place both before a search and when one finds nobody.
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('mention_someone')}>
      <Box sx={{ height: '60dvh', display: 'flex', flexDirection: 'column', px: 2, pb: 'env(safe-area-inset-bottom)' }}>
        <TextField
          autoFocus
          fullWidth
          value={search}
          onChange={(event) => change(event.target.value)}
          placeholder={t('mention_search_hint')}
          slotProps={{
            htmlInput: { 'aria-label': t('mention_search_hint'), autoCapitalize: 'off', autoCorrect: 'off', enterKeyHint: 'search' },
            input: { startAdornment: <InputAdornment position="start"><AlternateEmail /></InputAdornment> },
          }}
        />
        <Box sx={{ height: 2, mt: 1 }}>{loading && <LinearProgress sx={{ height: 2 }} />}</Box>
        {rows.length === 0 ? (
          <Typography sx={{ m: 'auto', textAlign: 'center', color: 'text.secondary', px: 2 }}>{t('mention_search_help')}</Typography>
        ) : (
          <List sx={{ overflowY: 'auto', flex: 1 }}>
            {rows.map((row, index) => (
              <ListItemButton key={`${row.username}-${index}`} onClick={() => close(row.username ?? '')}>
                <ListItemAvatar>
                  <UserAvatar size={40} avatarUrl={row.avatarUrl} initials={rowInitial(row)} />
                </ListItemAvatar>
                <ListItemText
                  primary={
                    <span style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
                      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.displayName ?? ''}</span>
                      {row.isVerified && <VerifiedBadge size={14} />}
                    </span>
                  }
                  secondary={`@${row.username ?? ''}`}
                />
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </BottomSheet>
  );
}
