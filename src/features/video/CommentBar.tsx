/*
 * Draws a rounded button across the bottom strip, whose tap calls onTap. When comments are off the
 * strip keeps its size but the button is disabled, its text changes and the two icons go.
 */
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import SentimentSatisfiedAltIcon from '@mui/icons-material/SentimentSatisfiedAlt';
import ButtonBase from '@mui/material/ButtonBase';
import { useT } from '../../core/l10n/l10n';

/** The strip under a list's pages that opens the comments of the current video. */
export function CommentBar({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  const t = useT();
  // paddingBottom comes after the padding shorthand and so replaces its bottom value: with a safe
  // area inset of 34px the space under the button is 42px, and without one it stays 8px.
  return (
    <div style={{ background: '#0B0B0B', padding: '8px 12px', paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      <ButtonBase
        disabled={!enabled}
        onClick={onTap}
        data-testid="comment-bar"
        sx={{
          width: '100%',
          height: 44,
          borderRadius: 22,
          px: 2,
          justifyContent: 'flex-start',
          gap: 1,
          bgcolor: 'rgba(255,255,255,0.1)',
          color: 'rgba(255,255,255,0.7)',
          fontSize: 15,
        }}
      >
        <span style={{ flex: 1, textAlign: 'start' }}>{t(enabled ? 'comment_bar_hint' : 'comments_off_short')}</span>
        {enabled && (
          <>
            <AlternateEmailIcon sx={{ fontSize: 22 }} />
            <SentimentSatisfiedAltIcon sx={{ fontSize: 22 }} />
          </>
        )}
      </ButtonBase>
    </div>
  );
}
