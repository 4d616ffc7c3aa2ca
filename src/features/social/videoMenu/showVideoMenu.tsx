import { AudioTrack } from '../../../core/audio/audioTrack';
import { downloadWithSignature } from '../../../core/download/downloadWithSignature';
import { requireAccount } from '../../../core/guest/requireAccount';
import { activeL10n } from '../../../core/l10n/l10n';
import { videoShareUrl } from '../../../core/media/videoShareUrl';
import { writeClipboard } from '../../../core/platform/clipboard';
import { offlineProvider } from '../../../core/offline/offlineProvider';
import { OfflineState } from '../../../core/offline/offlineState';
import { effectiveFilter, setVideoFilterOverride, videoFilterOverrides } from '../../../core/videoFilters';
import { showModal } from '../../../core/widgets/modalHost';
import { showMessage } from '../../../core/widgets/showMessage';
import { currentUserIdProvider } from '../../../data/backend';
import { errorKey, textForm, uploadErrorKey } from '../../../data/errors/errorKey';
import { MY_PROFILE_KEY } from '../../../data/profile/providers';
import type { Video } from '../../../data/records/video';
import { socialRepositoryProvider } from '../../../data/social/providers';
import { MY_VIDEOS_KEY, videoRepositoryProvider } from '../../../data/video/providers';
import { listenAudio } from '../../audio/listenAudio';
import { showSendVideoSheet } from '../../messages/sendVideoSheet';
import { openFilterEditor } from '../../filters/FilterEditor';
import { toggleOffline } from '../../offline/offlineActions';
import { pickSeriesForVideo } from '../../series/pickSeriesForVideo';
import { showReportSheet } from '../report';
import { type ActionScope, currentActionScope, navigatorOf } from './actionScope';
import { confirm, pickAudioType, pickVisibility } from './choiceSheets';
import { confirmBlock } from './confirmBlock';
import { type MenuWord, canRepost, menuEntries } from './menuEntries';
import { VideoMenuSheet } from './VideoMenuSheet';

/** What the feed must remove after the menu: nothing, the author's videos, or the video. */
export type VideoMenuResult = 'none' | 'blocked' | 'deleted';

/**
 * The menu of one video: quick actions, then the owner's settings or the viewer's actions.
 * Each action runs once the sheet has closed; the result says what the feed removes.
 */
export async function showVideoMenu(video: Video, given?: ActionScope): Promise<VideoMenuResult> {
  const scope = given ?? (await currentActionScope());
  const { store } = scope;
  const userId = store.get(currentUserIdProvider);
  const offline = store.get(offlineProvider);
  let reposted = false;
  if (canRepost(video, userId)) {
    reposted = await store
      .get(videoRepositoryProvider)
      .isReposted(video.id)
      .catch(() => false);
    if (!scope.isMounted()) return 'none';
  }
  const { t } = activeL10n();
  const entries = menuEntries(
    {
      video,
      userId,
      kept: OfflineState.keptBy(offline.state, video.id, userId),
      reposted,
      currentFilter: effectiveFilter(videoFilterOverrides.value, video).filter,
    },
    t,
  );
  const word = await showModal<MenuWord>((controls) => <VideoMenuSheet {...controls} entries={entries} label={t('more')} />);
  if (word === undefined || !scope.isMounted()) return 'none';
  return runMenuAction(word, video, scope, { reposted });
}

/** One action of the menu; every message only while the calling screen is still shown. */
export async function runMenuAction(word: MenuWord, video: Video, scope: ActionScope, { reposted = false } = {}): Promise<VideoMenuResult> {
  const { store, queryClient } = scope;
  const say = (key: string) => {
    if (scope.isMounted()) showMessage(key);
  };
  const videos = store.get(videoRepositoryProvider);
  const nav = navigatorOf(scope);
  const invalidateMine = () => queryClient.invalidateQueries({ queryKey: [MY_VIDEOS_KEY] });
  const attempt = async (action: () => Promise<void>, failureKey: (error: unknown) => string = errorKey) => {
    try {
      await action();
    } catch (error) {
      say(failureKey(error));
    }
  };

  switch (word) {
    case 'repost':
      await attempt(async () => say((await videos.toggleRepost(video.id, reposted)) ? 'repost_done' : 'repost_undone'));
      return 'none';
    case 'copy':
      await writeClipboard(videoShareUrl(video.id));
      say('link_copied');
      return 'none';
    case 'audio': {
      const kept = OfflineState.firstOf(store.get(offlineProvider).state, video.id);
      await listenAudio(scope, [AudioTrack.fromVideo(video, kept)]);
      return 'none';
    }
    case 'offline':
      await toggleOffline(video, scope);
      return 'none';
    case 'download':
      await downloadWithSignature(video, scope);
      return 'none';
    case 'send':
      await showSendVideoSheet(video.id);
      return 'none';
    case 'circle': {
      // Loaded when first chosen: the feed's start-up script stays without the circles.
      const { reserveVideoForCircle } = await import('../../circles/picker/reserveVideoForCircle');
      await reserveVideoForCircle(scope, video);
      return 'none';
    }
    case 'series':
      await pickSeriesForVideo(video, scope);
      return 'none';
    case 'duo': {
      // A visitor sees the duet entry, but a duet is published from the account's publish tab.
      if (!(await requireAccount()) || !scope.isMounted()) return 'none';
      const { openDuo } = await import('../../duo/DuoScreen');
      await openDuo(nav, video);
      return 'none';
    }
    case 'boost':
      await attempt(async () => (await import('../../creator/showBoostSheet')).showBoostSheet(scope, video.id));
      return 'none';
    case 'filter':
      await editFilter(video, scope);
      return 'none';
    case 'audio_type': {
      const chosen = await pickAudioType(video.audioType);
      if (chosen === undefined || chosen === video.audioType) return 'none';
      await attempt(
        async () => {
          await videos.setAudioType(video.id, chosen);
          await invalidateMine();
          say('audio_type_saved');
        },
        (error) => (textForm(error).includes('audio_locked') ? 'audio_locked' : errorKey(error)),
      );
      return 'none';
    }
    case 'visibility': {
      const chosen = await pickVisibility(video.visibility);
      if (chosen === undefined || chosen === video.visibility) return 'none';
      await attempt(async () => {
        await videos.setVisibility(video.id, chosen);
        await invalidateMine();
        say('saved');
      });
      return 'none';
    }
    case 'toggle_duo':
      await attempt(async () => {
        await videos.setAllowDuo(video.id, !video.allowDuo);
        await invalidateMine();
        say(video.allowDuo ? 'duo_disallowed_done' : 'duo_allowed_done');
      });
      return 'none';
    case 'toggle_download':
      await attempt(async () => {
        await videos.setAllowDownload(video.id, !video.allowDownload);
        await invalidateMine();
        say(video.allowDownload ? 'download_disallowed_done' : 'download_allowed_done');
      });
      return 'none';
    case 'flag_music':
      await attempt(async () => {
        await videos.flagMusic(video.id);
        say('music_flag_done');
      });
      return 'none';
    case 'report':
      await showReportSheet(video.id, 'video');
      return 'none';
    case 'block': {
      if (!(await confirmBlock(video.username ?? ''))) return 'none';
      try {
        await store.get(socialRepositoryProvider).block(video.authorId);
      } catch (error) {
        say(errorKey(error));
        return 'none';
      }
      say('blocked_done');
      return 'blocked';
    }
    case 'delete': {
      const { t } = activeL10n();
      if (!(await confirm({ body: t('delete_video_confirm'), cancel: t('cancel'), confirm: t('delete') }))) return 'none';
      try {
        await videos.delete(video.id);
      } catch (error) {
        say(uploadErrorKey(error));
        return 'none';
      }
      await Promise.all([invalidateMine(), queryClient.invalidateQueries({ queryKey: [MY_PROFILE_KEY] })]);
      return 'deleted';
    }
  }
}

/**
 * The owner's change of a published video's filter, tried in the editor on the video itself
 * (muted). A saved choice shows at once in every player of this run.
 */
async function editFilter(video: Video, scope: ActionScope): Promise<void> {
  const source = video.playbackMp4Url ?? video.playbackHlsUrl;
  if (!source) return;
  const current = effectiveFilter(videoFilterOverrides.value, video);
  const choice = await openFilterEditor(navigatorOf(scope), current.filter, current.strength, { url: source, muted: true });
  if (!choice) return;
  const [filter, strength] = choice;
  try {
    await scope.store.get(videoRepositoryProvider).setFilter(video.id, filter, strength);
  } catch (error) {
    if (scope.isMounted()) showMessage(errorKey(error));
    return;
  }
  setVideoFilterOverride(video.id, filter, strength);
  await scope.queryClient.invalidateQueries({ queryKey: [MY_VIDEOS_KEY] });
  if (scope.isMounted()) showMessage('vf_saved');
}
