import { act, screen } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { AudioPlayer } from '../../core/audio/audioPlayer';
import { audioProvider } from '../../core/audio/audioProvider';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { withGuestBackend } from '../../test/guestBackend';
import { useAudioOnlyPlaying } from './useAudio';

let player: AudioPlayer | null = null;

/** What a feed reads, on a page without the mini bar or the player screen (a shared link). */
function FeedProbe() {
  player = useAtomValue(audioProvider).player;
  return <p data-testid="listening">{String(useAudioOnlyPlaying())}</p>;
}

withGuestBackend();

describe('the listening flag the feeds read', () => {
  it('follows the player with no view of the player shown', async () => {
    await renderInAccountScope(<FeedProbe />);
    const item = { id: 'v1', title: 'Rappel', album: 'Korvu', artist: '@awa', art: null };
    await act(async () => {
      await player!.setSources([{ kind: 'network', url: 'https://media.test/v1/play_360p.mp4', item }], 0);
      await player!.play();
    });
    expect(screen.getByTestId('listening').textContent).toBe('true');
    // Listening ends from outside the app's screens (the notification, the end of the queue).
    await act(() => player!.pause());
    expect(screen.getByTestId('listening').textContent).toBe('false');
  });
});
