/*
 * Draws the posting area on top of a CircleFeedModel, which owns the draft: text, attached video,
 * announcement switch and sending flag. Typing, toggling, attaching and sending all call the
 * model, and the model's composer snapshot brings the result back for drawing. The component keeps
 * no draft state of its own, just a ref to the text field that it shares with the mention
 * suggestions. Picking a video and reacting to focus are left to the parent through callbacks.
 */
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useRef, useSyncExternalStore } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { MentionSuggestions } from '../../../core/mentions';
import { DARK_GOLD, GOLD } from '../kit/circleColors';
import type { CircleFeedModel } from './circleFeedModel';

/**
 * FeedTab supplies these. The component is wrapped in memo, so the callbacks must keep their
 * identity between renders, or every redraw of the tab would redraw the composer too.
 */
export interface ComposerProps {
  /**
   * Its subscribe and composer functions are handed to React detached from the object, so they
   * must work without a receiver.
   */
  model: CircleFeedModel;
  /** Leaders may send announcements. */
  isLeader: boolean;
  /**
   * Starts the choice and returns nothing. The chosen video arrives later through model.attach and
   * shows up in the snapshot.
   */
  onPickVideo: () => void;
  /**
   * Focus events bubble in React, so true can be reported repeatedly while focus moves between the
   * field and the buttons. The handler must tolerate repeats; FeedTab passes a plain state setter.
   */
  onFocusChange: (focused: boolean) => void;
}

/**
 * The bottom of the feed for those who may post: an attached video, the announcement toggle,
 * the text and the send button. It draws again only for its own changes, not for the feed's.
 */
export const Composer = memo(function Composer({ model, isLeader, onPickVideo, onFocusChange }: ComposerProps) {
  const t = useT();
  const { scheme } = useTheme();
  // React compares snapshots by identity, so model.composer must return the same object until
  // something in the draft changes; a new object on each call would make React render endlessly.
  const view = useSyncExternalStore(model.subscribe, model.composer);
  const input = useRef<HTMLTextAreaElement | null>(null);
  // The role is passed at the moment of sending. The button is disabled by view.sending alone, so
  // a tap with an empty draft reaches the model as well, and what happens then is decided there.
  const send = () => void model.send({ isLeader });

  return (
    <Box
      data-testid="circle-composer"
      onFocus={() => onFocusChange(true)}
      onBlur={(event) => {
        // Blur bubbles from the children too. Moving from the text to the attach button has a
        // relatedTarget inside the box, so nothing is reported; when focus leaves the page
        // relatedTarget is null, contains(null) is false, and the parent is told false.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) onFocusChange(false);
      }}
      sx={{ px: '12px', pt: '4px', pb: 'calc(10px + env(safe-area-inset-bottom))', flexShrink: 0 }}
    >
      <Box sx={{ mx: '4px' }}>
        <MentionSuggestions inputRef={input} value={view.text} onChange={(text) => model.edit(text)} maxHeight={160} />
      </Box>
      {(view.video !== null || isLeader) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '6px', minWidth: 0 }}>
          {view.video !== null && (
            <Chip
              icon={<MovieRounded sx={{ fontSize: 18 }} />}
              label={view.video.description?.trim() ? view.video.description : t('no_description')}
              onDelete={() => model.attach(null)}
              sx={{ minWidth: 0, maxWidth: isLeader ? '55%' : '100%', bgcolor: scheme.surface }}
            />
          )}
          {isLeader && (
            <Chip
              clickable
              aria-pressed={view.announcement}
              icon={<CampaignRounded sx={{ fontSize: 18, color: `${view.announcement ? DARK_GOLD : scheme.onSurfaceVariant} !important` }} />}
              label={t('circle_announcement')}
              onClick={() => model.setAnnouncement(!view.announcement)}
              sx={{ bgcolor: view.announcement ? alpha(GOLD, 0.2) : scheme.surface, color: view.announcement ? DARK_GOLD : scheme.onSurfaceVariant, fontWeight: 700, '&:hover': { bgcolor: view.announcement ? alpha(GOLD, 0.28) : scheme.surfaceContainerHigh } }}
            />
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', borderRadius: '30px', bgcolor: scheme.surface, boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)', pl: '4px', pr: '5px', py: '4px' }}>
        <Tooltip title={t('circle_attach_video')}>
          <span>
            <IconButton aria-label={t('circle_attach_video')} onClick={onPickVideo} disabled={view.sending} sx={{ color: scheme.onSurfaceVariant }}>
              <VideoLibraryOutlined />
            </IconButton>
          </span>
        </Tooltip>
        <InputBase
          inputRef={input}
          multiline
          minRows={1}
          maxRows={5}
          value={view.text}
          onChange={(event) => model.edit(event.target.value)}
          onCompositionStart={() => model.startComposing()}
          onCompositionEnd={(event) => model.endComposing((event.target as HTMLTextAreaElement).value)}
          placeholder={t(view.announcement ? 'circle_announcement_toggle' : 'circle_write')}
          slotProps={{ input: { 'aria-label': t('circle_write'), autoCapitalize: 'sentences', enterKeyHint: 'enter', dir: 'auto' } }}
          sx={{ flex: 1, minWidth: 0, py: '13px', pr: '8px', pl: '4px', fontSize: 15, '& textarea': { p: 0 } }}
        />
        <ButtonBase
          aria-label={t('send')}
          // Sending keeps the keyboard open: the field keeps the focus.
          onMouseDown={(event) => event.preventDefault()}
          onClick={send}
          disabled={view.sending}
          sx={{ width: 44, height: 44, borderRadius: '50%', flexShrink: 0, bgcolor: scheme.primary, color: scheme.onPrimary, boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)' }}
        >
          {view.sending ? <CircularProgress size={18} thickness={4} sx={{ color: scheme.onPrimary }} /> : <ArrowUpwardRounded sx={{ fontSize: 24 }} />}
        </ButtonBase>
      </Box>
    </Box>
  );
});
