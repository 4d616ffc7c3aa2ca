/*
 * Takes a comment on a story in a bottom sheet and hands the text back through the modal's
 * promise; nothing is sent from here. The sheet starts from the caller's text, keeps the draft in
 * its own state and clips it at each change. Enter and the send button both close it with the
 * draft, while dismissing it closes it without a value.
 */
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useKeyboardInset } from '../../core/platform/keyboardInset';
import { BottomSheet } from '../../core/widgets/BottomSheet';
import { type ModalControls, showModal } from '../../core/widgets/modalHost';

/** The backend counts a comment's length in code points. */
export const STORY_COMMENT_MAX = 500;
/**
 * Array.from splits by code point, so 500 emoji of two UTF-16 units each, a length of 1000, pass
 * whole. Slicing the string itself would count units and could cut such a pair in half.
 */
const clip = (text: string) => {
  const points = Array.from(text);
  return points.length <= STORY_COMMENT_MAX ? text : points.slice(0, STORY_COMMENT_MAX).join('');
};

/** A private comment to the story's author; gives the text sent, nothing when the sheet was left. */
export function showStoryCommentSheet(text: string): Promise<string | undefined> {
  return showModal<string>((controls) => <StoryCommentSheet {...controls} initial={text} />);
}

function StoryCommentSheet({ open, close, onExited, initial }: ModalControls<string> & { initial: string }) {
  const t = useT();
  const keyboard = useKeyboardInset();
  // The starting text is read on the first render; after that the draft lives here until the sheet
  // closes.
  const [text, setText] = useState(initial);
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('story_comment_title')}>
      <Box sx={{ px: 2, pb: `calc(16px + ${keyboard}px + env(safe-area-inset-bottom, 0px))` }}>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
          {t('story_comment_title')}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12, color: 'text.secondary' }}>{t('story_comment_private')}</Typography>
        <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
          <TextField
            autoFocus
            fullWidth
            multiline
            minRows={1}
            maxRows={4}
            placeholder={t('story_comment_hint')}
            value={text}
            onChange={(event) => setText(clip(event.target.value))}
            onKeyDown={(event) => {
              // Shift+Enter keeps its line break, and an Enter that confirms an input method's
              // suggestion must not send a half-composed word.
              if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
                // Otherwise the key would also put a line break into the multiline field.
                event.preventDefault();
                // The draft goes back untrimmed and may be an empty string, which is distinct from
                // the undefined of a dismissed sheet.
                close(text);
              }
            }}
            slotProps={{ htmlInput: { enterKeyHint: 'send', 'aria-label': t('story_comment_hint') } }}
          />
          <Tooltip title={t('send')}>
            <IconButton aria-label={t('send')} onClick={() => close(text)} sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}>
              <SendRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </BottomSheet>
  );
}
