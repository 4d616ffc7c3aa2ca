/*
 * Renders the report form and runs its single write. The chosen reason, the typed details and the
 * busy flag are local state; sending combines the details with the quoted text and hands
 * everything to the send function from the props, so the form knows nothing of the repository. A
 * resolved send closes the sheet and shows a thank-you message, while a rejected one shows the
 * error and leaves the input in place for another try.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { BottomSheet } from '../../../core/widgets/BottomSheet';
import type { ModalControls } from '../../../core/widgets/modalHost';
import { showMessage } from '../../../core/widgets/showMessage';
import { errorKey } from '../../../data/errors/errorKey';
import { REPORT_DETAILS_MAX, reportDetails, reportReasons, type ReportReason } from './reportReasons';

/** Writes one report: target type, target id, reason code, details. */
export type SendReport = (targetType: string, targetId: string, reason: string, details: string) => Promise<void>;

/**
 * The modal host supplies open, close and onExited; the void type means the sheet closes without a
 * result.
 */
export interface ReportSheetProps extends ModalControls<void> {
  targetType: string;
  targetId: string;
  /** A text reported along (a live chat message), put before the typed details. */
  quoted?: string | null;
  /**
   * Must reject on failure, since a resolved promise is taken as a sent report.
   */
  send: SendReport;
}

/** The one report form: a reason out of twelve, optional details, and the send button. */
export function ReportSheet({ open, close, onExited, targetType, targetId, quoted, send }: ReportSheetProps) {
  const t = useT();
  // Null until a radio is picked, which keeps the send button disabled.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref, not state, because submit reads it after an await and needs the value of that moment,
  // not the one of the render it was created in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: React's strict mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave the flag false on a mounted sheet.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    // Also narrows the type, so the send below gets a real reason code.
    if (reason === null) return;
    setBusy(true);
    try {
      // Quote and typed text share one limit of 1,000 characters. The field alone accepts that
      // many, so with a quote the end of a long text is cut here.
      await send(targetType, targetId, reason, reportDetails(quoted, details));
      // If the sheet went away during the write, neither the close nor the message follows, though
      // the report was written.
      if (!mounted.current) return;
      // Busy stays true on success, so the button cannot send a second time while the sheet slides
      // out.
      close();
      showMessage('report_sent');
    } catch (error) {
      if (!mounted.current) return;
      // Only the busy flag is reset; reason and details keep their values for the next try.
      setBusy(false);
      showMessage(errorKey(error));
    }
  };

  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('report_title')}>
      <div style={{ maxHeight: '85vh', overflowY: 'auto', padding: '0 20px 20px' }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 19 }}>
          {t('report_title')}
        </Typography>
        <Typography sx={{ mt: 0.5, color: 'text.secondary' }}>{t('report_sub')}</Typography>
        <RadioGroup value={reason ?? ''} onChange={(_, value) => setReason(value as ReportReason)} sx={{ mt: 1 }}>
          {reportReasons.map((code) => (
            <FormControlLabel key={code} value={code} control={<Radio />} label={t(`reason_${code}`)} />
          ))}
        </RadioGroup>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={3}
          label={t('report_details')}
          value={details}
          onChange={(e) => setDetails(e.target.value.slice(0, REPORT_DETAILS_MAX))}
          slotProps={{ htmlInput: { maxLength: REPORT_DETAILS_MAX } }}
          helperText={`${details.length}/${REPORT_DETAILS_MAX}`}
          sx={{ mt: 1.5, '& .MuiFormHelperText-root': { textAlign: 'end' } }}
        />
        <Button fullWidth variant="contained" disabled={reason === null || busy} onClick={() => void submit()} sx={{ mt: 2, height: 48 }}>
          {busy ? <CircularProgress size={20} color="inherit" /> : t('report_send')}
        </Button>
      </div>
    </BottomSheet>
  );
}
