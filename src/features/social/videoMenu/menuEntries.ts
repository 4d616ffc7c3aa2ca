import { videoFilterById } from '../../../core/videoFilters';
import { canDownload } from '../../../core/download/canDownload';
import { canKeepOffline } from '../../../core/offline/canKeepOffline';
import type { Video } from '../../../data/records/video';
import { canDuo } from './canDuo';

export type QuickWord = 'repost' | 'send' | 'copy' | 'audio' | 'offline' | 'duo' | 'download' | 'boost';
export type OwnerWord = 'visibility' | 'circle' | 'series' | 'audio_type' | 'filter' | 'toggle_duo' | 'toggle_download' | 'delete';
export type ViewerWord = 'flag_music' | 'report' | 'block';
export type MenuWord = QuickWord | OwnerWord | ViewerWord;

export type QuickEntry = { word: QuickWord; label: string; active: boolean; accent: boolean };
export type RowEntry = { word: OwnerWord | ViewerWord; title: string; subtitle?: string; danger?: boolean };

export type MenuInput = {
  video: Video;
  userId: string | null;
  /** The user keeps the video offline. */
  kept: boolean;
  reposted: boolean;
  /** The filter the video shows now (an override of this run, else its own); null for none. */
  currentFilter: string | null;
};

export type MenuEntries = { quick: QuickEntry[]; owner: RowEntry[] | null; viewer: RowEntry[] | null };

export const isMine = (video: Video, userId: string | null) => userId !== null && video.authorId === userId;

/** Whether another person's public video, outside any circle and not sponsored, can be reposted. */
export function canRepost(video: Video, userId: string | null): boolean {
  return !isMine(video, userId) && video.ad === null && video.visibility === 'public' && !video.subscribersOnly && video.circleId === null;
}

/** The menu of a video: its quick actions, then the owner's settings or the viewer's actions. */
export function menuEntries({ video, userId, kept, reposted, currentFilter }: MenuInput, t: (key: string) => string): MenuEntries {
  const mine = isMine(video, userId);
  const quick: QuickEntry[] = [];
  const add = (word: QuickWord, label: string, active = false, accent = false) => quick.push({ word, label, active, accent });
  if (canRepost(video, userId)) add('repost', t(reposted ? 'act_reposted' : 'act_repost'), reposted);
  add('send', t('act_send'));
  add('copy', t('act_link'));
  if (video.playbackMp4Url && video.ad === null) add('audio', t('act_listen'));
  if (canKeepOffline(video, userId)) add('offline', t(kept ? 'act_offline_on' : 'act_offline'), kept);
  if (canDuo(video, userId)) add('duo', t('act_duo'));
  if (canDownload(video, userId)) add('download', t('act_download'));
  if (mine && video.visibility === 'public' && !video.subscribersOnly) add('boost', t('act_boost'), false, true);

  if (mine) {
    const owner: RowEntry[] = [{ word: 'visibility', title: t('visibility') }];
    if (!video.subscribersOnly) owner.push({ word: 'circle', title: t('circle_reserve') });
    owner.push({ word: 'series', title: t(video.seriesId === null ? 'series_add_to' : 'series_change') });
    owner.push({ word: 'audio_type', title: t('audio_type_label'), subtitle: t(`audio_${video.audioType}`) });
    const filter = videoFilterById(currentFilter);
    owner.push({ word: 'filter', title: t('vf_title'), subtitle: t(filter ? filter.labelKey : 'vf_none') });
    if (!video.subscribersOnly && video.visibility === 'public') {
      owner.push({ word: 'toggle_duo', title: t(video.allowDuo ? 'duo_disallow' : 'duo_allow') });
    }
    if (!video.subscribersOnly) {
      owner.push({ word: 'toggle_download', title: t(video.allowDownload ? 'download_disallow' : 'download_allow') });
    }
    owner.push({ word: 'delete', title: t('delete'), danger: true });
    return { quick, owner, viewer: null };
  }

  const viewer: RowEntry[] = [];
  if (video.audioType !== 'music' && video.ad === null) viewer.push({ word: 'flag_music', title: t('music_flag') });
  viewer.push({ word: 'report', title: t('report_video'), danger: true });
  viewer.push({ word: 'block', title: `${t('block')} @${video.username ?? ''}`, danger: true });
  return { quick, owner: null, viewer };
}
