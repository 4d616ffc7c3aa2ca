/*
 * Previews a picked photo or video and publishes it with a caption. For a video, an effect makes a
 * player, checks the length once it has loaded, and then starts the preview or closes the screen.
 * Sharing checks the file's size, sends it through the repository and pops the screen with true; a
 * failure is reported and leaves the caption for another try. Work that finishes late first checks
 * that the screen, or the effect's run, still exists.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { localImage, localVideoController } from '../../core/media/localMedia';
import { VideoSurface } from '../../core/media/VideoSurface';
import type { VideoPlayer } from '../../core/media/videoPlayer';
import { insertMention } from '../../core/mentions';
import { useKeyboardInset } from '../../core/platform/keyboardInset';
import type { PickedFile } from '../../core/platform/pickedFile';
import { lightStatusBarIcons } from '../../core/platform/statusBar';
import { useNav } from '../../core/router/useNav';
import { clipGraphemes } from '../../core/text/graphemes';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { errorKey } from '../../data/errors/errorKey';
import { storyRepositoryProvider } from '../../data/stories/providers';
import { STORY_CAPTION_MAX, fileTooBig, publishFailureKey, videoTooLong } from './composerRules';

/**
 * The share button keeps this background while disabled, so the spinner marks the wait and not a
 * greyed button.
 */
const GOLD = '#E2C27A';
const DARK_GREEN = '#0A3B2E';

/**
 * The step between picking a story's photo or video and sharing it: the media over black, a
 * caption of up to 200 characters with a mention button, and the share button. It closes with
 * true once the story is shared, with false when left or when the video is too long.
 */
export function StoryComposerScreen({ file, isVideo }: { file: PickedFile; isVideo: boolean }) {
  const t = useT();
  const nav = useNav();
  const { direction } = useTheme();
  const repository = useAtomValue(storyRepositoryProvider);
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  const [caption, setCaption] = useState('');
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  // Stays false until the video has loaded and passed the length check, so one that is too long is
  // never drawn.
  const [ready, setReady] = useState(false);
  // Drives the button's look. It cannot guard against a double tap by itself, because a handler
  // sees new state only after the next render; the ref below changes at once.
  const [busy, setBusy] = useState(false);
  // Gives the mention helper access to the input element.
  const field = useRef<HTMLInputElement | null>(null);
  // One publication at a time: a second tap while one runs does nothing.
  const sharing = useRef(false);

  // What the call returns becomes the effect's cleanup, which React runs when the screen goes
  // away.
  useEffect(() => lightStatusBarIcons(), []);

  // A video is opened at once; one longer than allowed closes the composer before anything is sent.
  useEffect(() => {
    if (!isVideo) return;
    const made = localVideoController(file);
    made.setLooping(true);
    setPlayer(made);
    // Turned off by the cleanup, so a load that finishes after the screen was left, or after
    // another file was given, neither pops a route nor sets state.
    let alive = true;
    made.initialize().then(
      () => {
        if (!alive) return;
        // The duration is read after initialize has finished, not before. A video of 31.0 s goes
        // on to play; one of 31.5 s is refused.
        if (videoTooLong(made.value.duration)) {
          showMessage('story_too_long');
          nav.pop(false);
          return;
        }
        setReady(true);
        made.play().catch(() => {
          // Sound waits for a gesture on some platforms: the preview plays muted meanwhile.
          made.setVolume(0);
          // If muted playback is refused too, the failure is dropped: the preview is a convenience
          // and the file can still be shared.
          made.play().catch(() => undefined);
        });
      },
      // A video that cannot be read keeps its spinner; the screen stays usable.
      () => undefined,
    );
    // The run that made the player owns it, so releasing it here covers both leaving the screen
    // and a change of file.
    return () => {
      alive = false;
      made.release();
    };
  }, [file, isVideo, nav]);

  const publish = async () => {
    if (sharing.current) return;
    // Comes before the lock and before the file's bytes are read, so a refusal leaves nothing to
    // undo. 31,457,280 bytes pass and 31,457,281 do not.
    if (fileTooBig(file.size)) {
      showMessage('story_too_big');
      return;
    }
    // Set before the first await, so a tap that comes before the next render already finds it
    // true.
    sharing.current = true;
    setBusy(true);
    try {
      // The file is read inside the try, so one that cannot be read is handled like a failed
      // publication.
      await repository.publish({ caption, file: await file.blob(), video: isVideo });
    } catch (error) {
      // Opened again after a failure so the user can retry. After a success it stays set, since
      // the screen is closing and another tap must not publish twice.
      sharing.current = false;
      if (!mounted.current) return;
      setBusy(false);
      showMessage(publishFailureKey(error, errorKey));
      return;
    }
    // If the user left meanwhile, the story is published all the same, but a pop now could close
    // whichever screen has taken this one's place.
    if (!mounted.current) return;
    showMessage('story_published');
    nav.pop(true);
  };

  // Typing and the mention button both come through here, so an inserted mention counts towards
  // the limit as well. Length is measured in graphemes: an emoji built from ten code points takes
  // one of the 200 places.
  const setText = (text: string) => setCaption(clipGraphemes(text, STORY_CAPTION_MAX));

  // The keyboard's height is added to the bottom bar's padding, which lifts the caption row above
  // the keyboard while the media behind it stays where it is.
  return (
    <Box data-testid="story-composer" sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {!isVideo ? (
          localImage(file)
        ) : ready && player ? (
          <VideoSurface player={player} />
        ) : (
          <CircularProgress sx={{ color: '#fff' }} />
        )}
      </Box>
      <IconButton
        aria-label={t('close')}
        onClick={() => nav.pop(false)}
        // Top-left in both reading directions: right-to-left styles are mirrored.
        sx={{ position: 'absolute', top: 'calc(8px + env(safe-area-inset-top, 0px))', ...(direction === 'rtl' ? { right: 8 } : { left: 8 }), color: '#fff' }}
      >
        <CloseRounded sx={{ fontSize: 28 }} />
      </IconButton>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          pt: 2,
          px: 2,
          pb: `calc(16px + env(safe-area-inset-bottom, 0px) + ${keyboard}px)`,
          background: 'linear-gradient(to top, rgba(0,0,0,0.8), transparent)',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <InputBase
          inputRef={field}
          value={caption}
          onChange={(event) => setText(event.target.value)}
          placeholder={t('story_caption_hint')}
          inputProps={{ 'aria-label': t('story_caption_hint'), dir: 'auto' }}
          sx={{
            flex: 1,
            minWidth: 0,
            color: '#fff',
            bgcolor: 'rgba(255,255,255,0.24)',
            borderRadius: '24px',
            px: 2,
            py: 1.5,
            '& input::placeholder': { color: 'rgba(255,255,255,0.7)', opacity: 1 },
          }}
        />
        <Tooltip title={t('mention_someone')}>
          <IconButton aria-label={t('mention_someone')} sx={{ color: '#fff' }} onClick={() => void insertMention({ inputRef: field, value: caption, onChange: setText })}>
            <AlternateEmail />
          </IconButton>
        </Tooltip>
        <Box sx={{ width: 4 }} />
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void publish()}
          startIcon={busy ? <CircularProgress size={18} thickness={5} sx={{ color: DARK_GREEN }} /> : <SendRounded />}
          sx={{ width: 'auto', flexShrink: 0, minHeight: 48, borderRadius: '24px', bgcolor: GOLD, color: DARK_GREEN, '&:hover': { bgcolor: GOLD }, '&.Mui-disabled': { bgcolor: GOLD, color: DARK_GREEN } }}
        >
          {t('story_share')}
        </Button>
      </Box>
    </Box>
  );
}
