/*
 * Shows how to invite people to a circle and hands sharing, copying and code replacement to the
 * caller's actions. The circle's privacy picks one of two layouts; both build their link from the
 * code held in local state. Replacing the code runs through change(), which locks the closed
 * circle's buttons, stores the answer and then tells the caller. The sheet reports errors to the
 * caller and shows no message of its own.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { BottomSheet } from '../../../core/widgets/BottomSheet';
import type { ModalControls } from '../../../core/widgets/modalHost';
import type { Circle } from '../../../data/circles/circle';
import { GOLD, circleColors } from '../kit/circleColors';
import { inviteLink, inviteShareText } from './inviteTexts';

/**
 * What the sheet needs from the screen that opens it. regenerate() must resolve to the new code
 * itself, because that value goes straight into the sheet; changed and failed are the two
 * outcomes, reported after it settles.
 */
export interface InviteActions {
  /** Asks the server for a new code; the former one stops working. */
  regenerate: () => Promise<string>;
  /** After a change, or its failure: the screen reloads the circle and says what happened. */
  changed: () => void;
  /**
   * Receives the caught value as it is, so the screen has to turn it into a message.
   */
  failed: (error: unknown) => void;
  /**
   * The sheet starts sharing and copying without waiting for their promises, so it stays usable
   * meanwhile and reacts to neither result.
   */
  share: (text: string) => Promise<void>;
  copy: (text: string) => Promise<void>;
}

/**
 * The invitation sheet: an open circle's link, or a closed circle's code with its link and the
 * way to replace it. The change button waits for its answer, so the sheet never shows or
 * shares a code the server has already replaced.
 */
export function InviteSheet({ open, close, onExited, circle, actions }: ModalControls<void> & { circle: Circle; actions: InviteActions }) {
  const t = useT();
  const { scheme } = useTheme();
  // The circle's code is read on the first render only. A later reload of the circle does not
  // overwrite this state; change() is what replaces it. A null code becomes '', which keeps the
  // type a string for the link and the copy button.
  const [code, setCode] = useState(circle.inviteCode ?? '');
  const [changing, setChanging] = useState(false);
  const isPublic = circle.privacy === 'public';
  const colors = circleColors(circle.id);
  // A function, so the text is built on the tap, from the code of the latest render, and not on
  // each render.
  const shareText = () => inviteShareText({ name: circle.name, code, isPublic }, t);

  const change = async () => {
    setChanging(true);
    try {
      // The new code is stored only once the server has answered. If regenerate() rejects, this
      // line and changed() are skipped and the sheet keeps the code it had.
      setCode(await actions.regenerate());
      actions.changed();
    } catch (error) {
      actions.failed(error);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the buttons
      // disabled until the sheet is opened anew.
      setChanging(false);
    }
  };

  // "as const" keeps values such as 'center' as literal types, which the sx prop requires; as a
  // plain string textAlign would be rejected. Both layouts share this style, with the gradient
  // running between the circle's first two colours.
  const card = { mt: 2, p: 2.5, borderRadius: '20px', color: '#fff', textAlign: 'center', background: `linear-gradient(to bottom right, ${colors[0]}, ${colors[1]})` } as const;
  // The zero flex basis gives the two copy buttons of a closed circle equal widths. The single
  // button of an open circle spreads the same style and adds a full width.
  const outlined = { minHeight: 44, flex: '1 1 0' } as const;
  // While true it dims the code and disables sharing, both copy buttons and the regenerate button
  // of a closed circle, so the old code cannot be sent during the exchange. An open circle has no
  // regenerate button, so its copy button does not depend on it.
  const busy = changing;

  // close is wrapped so that whatever BottomSheet passes to onClose is not taken for a result, as
  // this modal returns none. The code is forced to read left to right, even in a right-to-left
  // language, and stays selectable by hand.
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('circle_invite')}>
      <Box sx={{ px: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', overflowY: 'auto' }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          {t('circle_invite')}
        </Typography>
        {isPublic ? (
          <Box sx={card}>
            <PublicRounded sx={{ color: GOLD, fontSize: 32 }} />
            <Typography sx={{ fontWeight: 800, mt: 1 }}>{t('circle_public_invite_title')}</Typography>
            <Typography sx={{ fontSize: 14, mt: 0.5, opacity: 0.85 }}>{t('circle_public_invite_body')}</Typography>
          </Box>
        ) : (
          <>
            <Box sx={card}>
              <Typography sx={{ fontSize: 13, opacity: 0.85 }}>{t('circle_code_label')}</Typography>
              <Typography
                data-testid="invite-code"
                dir="ltr"
                sx={{ mt: 0.5, color: GOLD, fontSize: 32, fontWeight: 900, letterSpacing: '5px', userSelect: 'text', opacity: busy ? 0.5 : 1 }}
              >
                {code}
              </Typography>
            </Box>
            <Box sx={{ mt: 2, p: 2, borderRadius: '16px', bgcolor: scheme.surfaceContainerHigh }}>
              <Typography sx={{ fontWeight: 700, mb: 1 }}>{t('circle_code_how')}</Typography>
              {['circle_code_step1', 'circle_code_step2', 'circle_code_step3'].map((key) => (
                <Stack key={key} direction="row" sx={{ gap: 1, alignItems: 'center', py: 0.4 }}>
                  <CheckCircleRounded sx={{ fontSize: 18, color: scheme.primary }} />
                  <Typography sx={{ fontSize: 14 }}>{t(key)}</Typography>
                </Stack>
              ))}
            </Box>
          </>
        )}
        <Button variant="contained" startIcon={<ShareRounded />} disabled={busy} onClick={() => void actions.share(shareText())} sx={{ mt: 2, minHeight: 48 }}>
          {t('circle_invite_send')}
        </Button>
        {isPublic ? (
          <>
            <Button variant="outlined" startIcon={<LinkRounded />} onClick={() => void actions.copy(inviteLink(code))} sx={{ ...outlined, mt: 1.25, width: '100%' }}>
              {t('circle_copy_link')}
            </Button>
            <Typography sx={{ mt: 1.5, fontSize: 12.5, color: 'text.secondary', textAlign: 'center' }}>{t('circle_public_code_note')}</Typography>
          </>
        ) : (
          <>
            <Stack direction="row" sx={{ gap: 1.25, mt: 1.25 }}>
              <Button variant="outlined" startIcon={<ContentCopyRounded />} disabled={busy} onClick={() => void actions.copy(code)} sx={outlined}>
                {t('circle_copy_code')}
              </Button>
              <Button variant="outlined" startIcon={<LinkRounded />} disabled={busy} onClick={() => void actions.copy(inviteLink(code))} sx={outlined}>
                {t('circle_copy_link')}
              </Button>
            </Stack>
            <Button
              startIcon={busy ? <CircularProgress size={16} /> : <RefreshRounded />}
              disabled={busy}
              onClick={() => void change()}
              sx={{ mt: 1, width: '100%' }}
            >
              {t('circle_code_regenerate')}
            </Button>
            <Typography sx={{ mt: 0.5, fontSize: 12.5, color: 'text.secondary', textAlign: 'center' }}>{t('circle_code_regenerate_hint')}</Typography>
          </>
        )}
      </Box>
    </BottomSheet>
  );
}
