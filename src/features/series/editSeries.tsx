/*
 * Shows a modal form for a series' title and description and settles a promise with the outcome.
 * The caller's scope becomes the environment the save runs with, and the form keeps its own copy
 * of the texts until they are sent. Saving checks the title first, then waits for the write; a
 * success closes the form with the id, a failure frees it for another try. While a save runs, the
 * form can be neither sent again nor left.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useKeyboardInset } from '../../core/platform/keyboardInset';
import { clipGraphemes, graphemeCount } from '../../core/text/graphemes';
import { type ModalControls, showModal } from '../../core/widgets/modalHost';
import type { ActionScope } from '../social/videoMenu/actionScope';
import { SERIES_DESCRIPTION_MAX, SERIES_TITLE_MAX, seriesTitleError } from './seriesRules';
import { saveSeries, seriesEnv, type SeriesEnv } from './seriesWrites';

/**
 * A missing `id` means a new series: it chooses the dialog's heading and is passed to the save as
 * null.
 */
export type SeriesEditorFields = { id?: string; title?: string; description?: string | null };

/**
 * The series editor: creates a series (no id) or changes one. Gives the series' id once saved,
 * or null when the editor was left. A failed save is shown and the editor stays open with the
 * texts as typed.
 */
export function editSeries(scope: ActionScope, fields: SeriesEditorFields = {}): Promise<string | null> {
  const env = seriesEnv(scope);
  // Leaving closes the modal without a value, and `??` turns that into the promised null.
  return showModal<string>((controls) => <SeriesEditorDialog {...controls} env={env} fields={fields} />).then((id) => id ?? null);
}

type DialogProps = ModalControls<string> & { env: SeriesEnv; fields: SeriesEditorFields };

function SeriesEditorDialog({ open, close, onExited, env, fields }: DialogProps) {
  const t = useT();
  const keyboard = useKeyboardInset();
  // `fields` only seeds the two texts at the first render; what the user types afterwards lives in
  // this state alone.
  const [title, setTitle] = useState(fields.title ?? '');
  const [description, setDescription] = useState(fields.description ?? '');
  const [titleError, setTitleError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` is seen only after the next render. Two quick presses
  // could both find `busy` false and create two series; the second one finds this ref already set.
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    // The check trims for itself, so the raw text is passed. Storing the result even when it is
    // null clears an error left from an earlier attempt.
    const error = seriesTitleError(title);
    setTitleError(error);
    if (error !== null) return;
    saving.current = true;
    setBusy(true);
    // A refused write comes back as null, with its message already shown by `saveSeries`, so there
    // is nothing to catch or report here.
    const id = await saveSeries(env, { id: fields.id ?? null, title, description });
    saving.current = false;
    // After a success `busy` stays true, which keeps the buttons disabled while the dialog closes.
    if (id !== null) close(id);
    else setBusy(false);
  };

  // Also serves the backdrop and the Escape key, which the disabled Cancel button would not stop.
  // Closing during a save would answer null for a series that may still be stored.
  const leave = () => {
    if (!busy) close();
  };

  return (
    <Dialog
      open={open}
      onClose={leave}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="series-editor-title"
      sx={{ '& .MuiDialog-container': { pb: `${keyboard}px` } }}
      fullWidth
    >
      <DialogTitle id="series-editor-title">{t(fields.id === undefined ? 'series_new' : 'series_edit')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            autoFocus
            label={t('series_name')}
            placeholder={t('series_name_hint')}
            value={title}
            onChange={(event) => {
              // The limit is counted in graphemes, like the counter under the field, so an emoji
              // built of many code points uses up one place.
              setTitle(clipGraphemes(event.target.value, SERIES_TITLE_MAX));
              // Typing raises no error of its own; it only updates one that a save attempt has put
              // up. After a refused "a", typing "ab" clears it at that keystroke.
              if (titleError !== null) setTitleError(seriesTitleError(event.target.value));
            }}
            error={titleError !== null}
            helperText={
              <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                <span>{titleError === null ? '' : t(titleError)}</span>
                <span>{`${graphemeCount(title)}/${SERIES_TITLE_MAX}`}</span>
              </span>
            }
          />
          <TextField
            label={t('series_description')}
            value={description}
            onChange={(event) => setDescription(clipGraphemes(event.target.value, SERIES_DESCRIPTION_MAX))}
            multiline
            minRows={2}
            maxRows={4}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={leave} disabled={busy}>
          {t('cancel')}
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={busy} startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}>
          {t('save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
