/*
 * Collects a certification request and sends it, showing an earlier refusal above the fields.
 * Input is kept in the object from useRequestForm, owned by whoever calls that hook, while the
 * busy flag, upload position and field error belong to RequestForm itself. Pressing send validates
 * the justification, then hands the input and a set of storage callbacks to sendRequest, which
 * reports upload progress back. On success the cached verification query is invalidated; on
 * failure the input stays in place for another try.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { currentUserId, currentUserIdProvider } from '../../data/backend';
import { errorKey, textForm } from '../../data/errors/errorKey';
import type { Row } from '../../data/records/read';
import { myVerificationKey, useTrustRepository } from '../../data/trust/providers';
import { documentTooBig, JUSTIFICATION_MAX, justificationProblem, MAX_DOCUMENTS, REQUEST_TYPES } from './documentRules';
import { pickDocument } from './pickDocument';
import { sendRequest, type AttachedDocument } from './sendRequest';
import { refusalText } from './verificationRules';

/** What the request form holds; it lives with the certification screen. */
export interface RequestFormState {
  requestedType: string;
  setRequestedType: (type: string) => void;
  justification: string;
  setJustification: (text: string) => void;
  documents: AttachedDocument[];
  /**
   * Takes an update function, not a list, so that a change made after an await applies to the
   * current documents and not to those of an older render.
   */
  setDocuments: (update: (documents: AttachedDocument[]) => AttachedDocument[]) => void;
}

/**
 * Separate from RequestForm so that a parent can hold the input: the form may then unmount and
 * mount again without losing text or attachments.
 */
export function useRequestForm(): RequestFormState {
  // Starts on the first type, so the select has a matching option from the first render.
  const [requestedType, setRequestedType] = useState<string>(REQUEST_TYPES[0]);
  const [justification, setJustification] = useState('');
  const [documents, setDocuments] = useState<AttachedDocument[]>([]);
  return { requestedType, setRequestedType, justification, setJustification, documents, setDocuments };
}

/** The certification request: a type, a justification and up to three images. */
export function RequestForm({ form, request }: { form: RequestFormState; request: Row | null }) {
  const t = useT();
  const theme = useTheme();
  const queryClient = useQueryClient();
  const userId = useAtomValue(currentUserIdProvider);
  const repository = useTrustRepository();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Null until sendRequest reports its first upload, so the button shows a spinner without numbers
  // before that, and throughout if no upload is reported.
  const [uploading, setUploading] = useState<{ position: number; count: number } | null>(null);
  const [whyError, setWhyError] = useState<string | null>(null);
  const refusal = refusalText(request, t);
  // Spoken label of the button while busy. For the second of three uploads, {n} becomes 2 and {t}
  // becomes 3; before any upload is reported it falls back to the plain send label.
  const uploadingText =
    uploading === null ? t('verif_send') : t('verif_uploading').replace('{n}', String(uploading.position)).replace('{t}', String(uploading.count));

  const addDocument = async () => {
    try {
      const picked = await pickDocument();
      // Null means that nothing was picked, which is no error and so ends quietly. The picker can
      // stay open for long, hence the mounted check after it.
      if (picked === null || !mounted.current) return;
      // Checked before the document joins the list, so an oversized one is refused here and not in
      // the middle of sending.
      if (documentTooBig(picked.size)) {
        showMessage('verif_doc_too_big');
        return;
      }
      // The limit is tested again inside the update, against the list as it is then: the chip that
      // opened the picker was drawn before the wait. A list already at MAX_DOCUMENTS is returned
      // unchanged and the extra pick is dropped.
      form.setDocuments((documents) => (documents.length < MAX_DOCUMENTS ? [...documents, picked] : documents));
    } catch {
      if (mounted.current) showMessage('err_permission');
    }
  };

  const send = async () => {
    const problem = justificationProblem(form.justification);
    // Set even when there is no problem, because null clears the error of an earlier attempt.
    setWhyError(problem);
    if (problem !== null) return;
    setBusy(true);
    try {
      // Everything sendRequest needs from outside comes in as a function, so the order of
      // uploading, inserting and removing is decided there. currentUserId is passed uncalled,
      // which lets it be read during the send, whereas userId from the render serves only the
      // cache key below. The justification is trimmed here; the field keeps the text as typed.
      await sendRequest(
        {
          userId: currentUserId,
          now: Date.now,
          upload: (path, bytes, contentType) => repository.uploadDocument(path, bytes, contentType),
          insert: (row) => repository.insertRequest(row),
          remove: (paths) => repository.removeDocuments(paths),
          latestDocuments: (user) => repository.latestRequestDocuments(user),
          uploading: (position, count) => {
            // Leaving the form does not stop the uploads, so reports may still come in after it is
            // gone.
            if (mounted.current) setUploading({ position, count });
          },
        },
        { requestedType: form.requestedType, justification: form.justification.trim(), documents: form.documents },
      );
      // Reached only when sendRequest did not throw, so a failed send keeps the attachments.
      if (mounted.current) form.setDocuments(() => []);
      // Its reload moves the screen to the pending view.
      void queryClient.invalidateQueries({ queryKey: myVerificationKey(userId) });
      if (mounted.current) showMessage('verif_sent');
    } catch (error) {
      // A closed country is recognised by its marker within the error's text and gets its own
      // message; other errors go through the general mapping.
      if (mounted.current) showMessage(textForm(error).includes('verif_country_closed') ? 'verif_closed_title' : errorKey(error));
    }
    // Runs after success and failure alike. Clearing the position keeps the next send from opening
    // with the numbers of the last one.
    if (mounted.current) {
      setBusy(false);
      setUploading(null);
    }
  };

  // Documents are removed by position, so two with the same path stay distinct; removing the first
  // of three renumbers the others 1 and 2. Chips cannot be deleted or added while busy, which
  // keeps the list steady during a send. The label of the justification is held shrunk because
  // Material UI hides the placeholder behind a resting label.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {refusal !== null && (
        <Box role="status" sx={{ p: 2, borderRadius: '14px', bgcolor: theme.scheme.errorContainer, color: theme.scheme.onErrorContainer, whiteSpace: 'pre-line' }} data-testid="verif-refusal">
          {refusal}
        </Box>
      )}
      <Typography>{t('verif_explain')}</Typography>
      <TextField select fullWidth label={t('verif_type')} value={form.requestedType} onChange={(event) => form.setRequestedType(event.target.value)}>
        {REQUEST_TYPES.map((type) => (
          <MenuItem key={type} value={type}>
            {t(`type_${type}`)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        fullWidth
        multiline
        minRows={5}
        maxRows={10}
        name="justification"
        label={t('verif_why')}
        placeholder={t('verif_why_hint')}
        value={form.justification}
        onChange={(event) => form.setJustification(event.target.value)}
        error={whyError !== null}
        helperText={
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <span>{whyError === null ? '' : t(whyError)}</span>
            <span>{`${form.justification.length}/${JUSTIFICATION_MAX}`}</span>
          </Box>
        }
        slotProps={{ htmlInput: { maxLength: JUSTIFICATION_MAX }, inputLabel: { shrink: true } }}
      />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{t('verif_docs')}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {t('verif_docs_sub')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          {form.documents.map((document, index) => (
            <Chip
              key={`${document.path}-${index}`}
              icon={<DescriptionOutlined />}
              label={`${t('verif_doc')} ${index + 1}`}
              onDelete={busy ? undefined : () => form.setDocuments((documents) => documents.filter((_, position) => position !== index))}
            />
          ))}
          {form.documents.length < MAX_DOCUMENTS && (
            <Chip icon={<AddPhotoAlternateOutlined />} label={t('verif_add_doc')} variant="outlined" disabled={busy} onClick={() => void addDocument()} />
          )}
        </Box>
      </Box>
      <Button fullWidth variant="contained" disabled={busy} onClick={() => void send()} sx={{ minHeight: 48 }} aria-label={busy ? uploadingText : undefined}>
        {busy ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CircularProgress size={18} color="inherit" aria-hidden="true" />
            {uploading !== null && <span data-testid="verif-uploading">{`${uploading.position} / ${uploading.count}`}</span>}
          </Box>
        ) : (
          t('verif_send')
        )}
      </Button>
    </Box>
  );
}
