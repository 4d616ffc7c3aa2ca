/*
 * Draws one chat message as a bubble whose side, colours and corners follow from whether the user
 * sent it. The content is chosen in order: a placeholder for a removed message, a link to the
 * video for a shared one, otherwise the plain body, with the clock time always below. The removed
 * check comes first, so a removed row that still carries a video id or text shows neither.
 */
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { clockTime } from '../../core/time/dayLabel';
import { useLongPress } from '../../core/widgets/useLongPress';
import type { ChatMessage } from '../../data/messaging/chatMessage';

/**
 * The corners of a bubble, written for left-to-right (the right-to-left styles mirror them):
 * the corner at the bottom on the sender's side is sharp.
 */
export const bubbleCorners = (mine: boolean) =>
  mine
    ? { borderTopLeftRadius: 14, borderTopRightRadius: 14, borderBottomLeftRadius: 18, borderBottomRightRadius: 4 }
    : { borderTopLeftRadius: 14, borderTopRightRadius: 14, borderBottomLeftRadius: 4, borderBottomRightRadius: 18 };

/** One message of a conversation: mine at the end of the line in the primary colour, theirs at the start. */
export function MessageBubble({ message, mine, onLongPress }: { message: ChatMessage; mine: boolean; onLongPress: () => void }) {
  // The row spans the full width and only aligns the bubble; the handlers, colours and corners
  // belong to the inner box.
  const t = useT();
  const nav = useNav();
  // These handlers are spread on the inner box, so a press on the empty space beside a bubble does
  // not count as a long press. The box also turns off text selection and the touch callout, which
  // would otherwise compete with that gesture.
  const longPress = useLongPress(onLongPress).handlers;
  // Pairs with the background chosen below: contrast text on the primary colour, normal text on
  // the surface colour. Change both together to keep the message readable.
  const text = mine ? 'primary.contrastText' : 'text.primary';
  return (
    <Box data-testid="message-bubble" data-mine={mine} sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', my: '3px', px: 1.5 }}>
      <Box
        {...longPress}
        sx={{
          maxWidth: '78vw',
          px: 1.5,
          py: 1,
          color: text,
          // A callback is needed because sx looks up colour strings in the palette, while this
          // surface colour lives under theme.scheme.
          bgcolor: (theme) => (mine ? theme.palette.primary.main : theme.scheme.surfaceContainerHighest),
          ...bubbleCorners(mine),
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {message.removed ? (
          <Typography sx={{ fontStyle: 'italic', opacity: 0.75, fontSize: 15 }}>{t('msg_removed')}</Typography>
        ) : message.sharedVideoId !== null ? (
          <Box role="link" tabIndex={0} onClick={() => void nav.push(`/v/${message.sharedVideoId}`)} sx={{ cursor: 'pointer' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <PlayCircleFilledRounded sx={{ fontSize: 30 }} />
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{t('msg_shared_video')}</Typography>
            </Box>
            {message.body !== '' && <Typography sx={{ fontSize: 15, lineHeight: 1.35, mt: 0.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.body}</Typography>}
          </Box>
        ) : (
          <Typography sx={{ fontSize: 15, lineHeight: 1.35, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.body}</Typography>
        )}
        <Typography component="div" sx={{ fontSize: 11, opacity: 0.7, textAlign: 'end', mt: 0.25 }}>
          {clockTime(message.createdAt)}
        </Typography>
      </Box>
    </Box>
  );
}
