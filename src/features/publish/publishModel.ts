import type { VideoPlayer } from '../../core/media/videoPlayer';
import { MediaPermissionError, type MediaSource } from '../../core/platform/mediaPicker';
import type { PickedFile } from '../../core/platform/pickedFile';
import type { CircleRepository } from '../../data/circles/circleRepository';
import { VideoApiException } from '../../data/errors/exceptions';
import type { MonetisationRepository } from '../../data/monetisation/monetisationRepository';
import type { Profile } from '../../data/profile/profile';
import { UploadTicket } from '../../data/records/uploadTicket';
import type { SeriesRepository } from '../../data/series/seriesRepository';
import type { VideoRepository } from '../../data/video/videoRepository';
import type { DuoDraft } from '../duo/duoDraft';
import type { FilterChoice } from '../filters/pickerRules';
import {
  formErrors,
  initDuration,
  maxSecondsFor,
  referenceOf,
  tooLong,
  tooLongKey,
  videoLanguage,
  type FieldName,
  type ReferenceType,
} from './publishRules';

export type ReviewChoice = 'use' | 'change';

/** What the publish screen reaches outside itself; the screen wires the real services, tests fakes. */
export interface PublishEnv {
  videos: Pick<VideoRepository, 'initUpload' | 'setAudioType' | 'setFilter' | 'setDuoSource' | 'uploadWithTicket' | 'resume' | 'pendingUploads'>;
  circles: Pick<CircleRepository, 'setVideoCircle' | 'mine'>;
  series: Pick<SeriesRepository, 'setVideoSeries'>;
  monetisation: Pick<MonetisationRepository, 'setSubscribersOnly'>;
  /** The signed-in user's profile as loaded now (null while it loads). */
  profile(): Profile | null;
  pickVideo(source: MediaSource, maxSeconds: number): Promise<PickedFile | null>;
  openPlayer(file: PickedFile): VideoPlayer;
  review(file: PickedFile, options: { confirm?: boolean; maxSeconds?: number; player?: VideoPlayer }): Promise<ReviewChoice | null>;
  editFilter(file: PickedFile, filter: string | null, strength: number): Promise<FilterChoice | null>;
  /** A circle id, "" for no circle, or null when nothing was chosen. */
  pickCircle(current: string | null): Promise<string | null>;
  duoDraft: { take(): DuoDraft | null; put(draft: DuoDraft): void };
  t(key: string): string;
  showMessage(key: string): void;
  errorKey(error: unknown): string;
  uploadErrorKey(error: unknown): string;
  circleError(error: unknown): string;
  invalidateMyVideos(): void;
  invalidatePendingUploads(): void;
  goProfile(): void;
  hideKeyboard(): void;
  keepAwake(): () => void;
}

export type PublishState = {
  readonly caption: string;
  readonly surah: string;
  readonly ayahFrom: string;
  readonly ayahTo: string;
  readonly hadithNumber: string;
  readonly sourceLabel: string;
  readonly file: PickedFile | null;
  readonly player: VideoPlayer | null;
  readonly soundOn: boolean;
  /** Seconds, as the player reports it. */
  readonly duration: number | null;
  readonly categoryId: number | null;
  readonly language: string | null;
  readonly visibility: string;
  readonly subscribersOnly: boolean;
  readonly referenceType: ReferenceType;
  readonly hadithCollection: string;
  readonly hadithGrade: string | null;
  readonly duetSourceId: string | null;
  readonly seriesId: string | null;
  readonly audioType: string | null;
  readonly filter: string | null;
  readonly filterStrength: number;
  readonly circleId: string | null;
  readonly circleName: string | null;
  readonly uploading: boolean;
  readonly progress: number;
  readonly pendingVideoId: string | null;
  /** The form was checked once: its messages show from then on. */
  readonly validated: boolean;
};

const initialState: PublishState = Object.freeze({
  caption: '',
  surah: '',
  ayahFrom: '',
  ayahTo: '',
  hadithNumber: '',
  sourceLabel: '',
  file: null,
  player: null,
  soundOn: false,
  duration: null,
  categoryId: null,
  language: null,
  visibility: 'public',
  subscribersOnly: false,
  referenceType: 'none',
  hadithCollection: 'bukhari',
  hadithGrade: null,
  duetSourceId: null,
  seriesId: null,
  audioType: null,
  filter: null,
  filterStrength: 1.0,
  circleId: null,
  circleName: null,
  uploading: false,
  progress: 0,
  pendingVideoId: null,
  validated: false,
});

/** The fields a user edits directly on the form. */
export type EditableField =
  | 'caption'
  | 'surah'
  | 'ayahFrom'
  | 'ayahTo'
  | 'hadithNumber'
  | 'sourceLabel'
  | 'language'
  | 'visibility'
  | 'subscribersOnly'
  | 'referenceType'
  | 'hadithCollection'
  | 'hadithGrade'
  | 'seriesId'
  | 'audioType';

/** The writes that must succeed before the file is sent, then the sending itself. */
type Step = 'circle' | 'subscribers' | 'upload';

/**
 * A publication stopped after its ticket: the steps still to run, each with the values the
 * form held when it stopped, so a resume runs exactly those.
 */
type Stopped = { readonly ticket: UploadTicket; readonly steps: readonly Step[]; readonly circleId: string | null };

/**
 * The publish flow of one video: pick or record, review, the details and their checks, the
 * upload with its progress and the resume after a failure, and the take-over of a duet. It
 * knows nothing of the screen, which draws its snapshots.
 */
export class PublishModel {
  private current: PublishState = initialState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private stopped: Stopped | null = null;
  private lending = 0;

  constructor(private readonly env: PublishEnv) {}

  get state(): PublishState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PublishState => this.current;

  private set(change: Partial<PublishState>): void {
    if (this.disposed) return;
    this.current = Object.freeze({ ...this.current, ...change });
    for (const listener of [...this.listeners]) listener();
  }

  /** The limit of the picker, the review and the file check; read when asked. */
  get maxSeconds(): number {
    return maxSecondsFor(this.env.profile());
  }

  /** The form's messages, shown once it was checked. */
  get errors(): Partial<Record<FieldName, string>> {
    return this.current.validated ? formErrors(this.current) : {};
  }

  // Editing. Nothing changes while an upload runs.

  edit<K extends EditableField>(field: K, value: PublishState[K]): void {
    if (this.current.uploading) return;
    this.set({ [field]: value } as Partial<PublishState>);
  }

  chooseCategory(categoryId: number | null): void {
    if (this.current.uploading) return;
    this.set({ categoryId, subscribersOnly: false });
  }

  chooseFilter(filter: string | null, strength: number): void {
    if (this.current.uploading) return;
    this.set({ filter, filterStrength: strength });
  }

  // Picking and using a file.

  async pick(source: MediaSource): Promise<void> {
    try {
      for (;;) {
        const file = await this.env.pickVideo(source, this.maxSeconds);
        if (!file || this.disposed) return;
        this.current.player?.pause();
        const choice = await this.lend(() => this.env.review(file, { confirm: true, maxSeconds: this.maxSeconds }));
        if (this.disposed || choice === null) return;
        if (choice === 'use') {
          await this.useFile(file);
          return;
        }
      }
    } catch (error) {
      if (this.disposed) return;
      this.env.showMessage(error instanceof MediaPermissionError ? error.key : this.env.errorKey(error));
    }
  }

  /**
   * Opens the file, checks its duration, and makes it the one to publish. A duet's link and
   * caption come with it only once it is accepted; a duet that arrives while an upload has
   * started goes back to wait for the next take-over.
   */
  async useFile(file: PickedFile, duet: DuoDraft | null = null): Promise<boolean> {
    let player: VideoPlayer | null = null;
    try {
      player = this.env.openPlayer(file);
      await player.initialize();
      const duration = player.value.duration;
      const max = this.maxSeconds;
      if (tooLong(duration, max)) {
        player.release();
        if (!this.disposed) this.env.showMessage(tooLongKey(max));
        return false;
      }
      player.setLooping(true);
      player.setVolume(0);
      void player.play().catch(() => undefined);
      if (this.disposed || this.current.uploading) {
        player.release();
        if (duet && !this.disposed) this.env.duoDraft.put(duet);
        return false;
      }
      this.current.player?.release();
      const caption =
        duet && this.current.caption.trim() === '' ? `${this.env.t('duo_with')} @${duet.sourceUsername} ` : this.current.caption;
      this.stopped = null;
      this.set({ file, player, duration, pendingVideoId: null, duetSourceId: duet ? duet.sourceVideoId : null, caption });
      return true;
    } catch {
      player?.release();
      if (!this.disposed) this.env.showMessage('err_video_read');
      return false;
    }
  }

  /** Takes a waiting duet over, unless an upload runs (it then keeps waiting). */
  takeDuoDraft(): void {
    if (this.disposed || this.current.uploading) return;
    const draft = this.env.duoDraft.take();
    if (!draft) return;
    void this.useFile(draft.file, draft);
  }

  /** Back to the pick step; the language, the hadith collection and the sound flag stay. */
  reset(): void {
    if (this.current.uploading) return;
    this.current.player?.release();
    this.stopped = null;
    const { language, hadithCollection, soundOn } = this.current;
    this.set({ ...initialState, language, hadithCollection, soundOn });
  }

  // The preview.

  toggleSound(): void {
    const player = this.current.player;
    const soundOn = !this.current.soundOn;
    this.set({ soundOn });
    if (!player) return;
    player.setVolume(soundOn ? 1 : 0);
    if (soundOn && !player.value.playing) void player.play().catch(() => undefined);
  }

  /** Whether the preview's player is shown by a page over this screen (the review, the editor). */
  get lent(): boolean {
    return this.lending > 0;
  }

  private async lend<T>(show: () => Promise<T>): Promise<T> {
    this.lending += 1;
    try {
      return await show();
    } finally {
      this.lending -= 1;
    }
  }

  async openPreview(): Promise<void> {
    const { file, player } = this.current;
    if (!file) return;
    await this.lend(() => this.env.review(file, player ? { player } : {}));
    if (this.disposed || !player || this.current.player !== player) return;
    player.setVolume(this.current.soundOn ? 1 : 0);
    void player.play().catch(() => undefined);
  }

  async openFilterEditor(): Promise<void> {
    const { file, player, filter, filterStrength } = this.current;
    if (!file || this.current.uploading) return;
    player?.pause();
    const choice = await this.lend(() => this.env.editFilter(file, filter, filterStrength));
    if (this.disposed) return;
    if (choice) this.set({ filter: choice[0], filterStrength: choice[1] });
    if (this.current.player) void this.current.player.play().catch(() => undefined);
  }

  async chooseCircle(): Promise<void> {
    if (this.current.uploading) return;
    const answer = await this.env.pickCircle(this.current.circleId);
    if (answer === null || this.disposed) return;
    try {
      const circles = await this.env.circles.mine();
      if (this.disposed) return;
      const circleId = answer === '' ? null : answer;
      this.set({ circleId, circleName: circles.find((circle) => circle.id === answer)?.name ?? null });
    } catch (error) {
      if (!this.disposed) this.env.showMessage(this.env.circleError(error));
    }
  }

  // Publishing.

  async publish(): Promise<void> {
    const state = this.current;
    if (!state.file || state.duration === null || state.uploading) return;
    if (Object.keys(formErrors(state)).length > 0) {
      this.set({ validated: true });
      return;
    }
    if (state.audioType === null) {
      this.set({ validated: true });
      this.env.showMessage('audio_type_required');
      return;
    }
    this.env.hideKeyboard();
    const profile = this.env.profile();
    this.set({ uploading: true, progress: 0, pendingVideoId: null, validated: true });
    const release = this.env.keepAwake();
    let ticket: UploadTicket | null = null;
    try {
      ticket = await this.env.videos.initUpload({
        durationSeconds: initDuration(state.duration),
        description: state.caption.trim(),
        language: videoLanguage(state.language, profile),
        visibility: state.visibility,
        categoryId: state.categoryId,
        reference: referenceOf(state),
      });
      await this.storeChoices(ticket.videoId, state);
      const steps: Step[] = [...(state.circleId !== null ? (['circle'] as const) : []), ...(state.subscribersOnly ? (['subscribers'] as const) : []), 'upload'];
      await this.runSteps({ ticket, steps, circleId: state.circleId }, state.file);
      this.succeeded();
    } catch (error) {
      this.failed(error, ticket);
    } finally {
      release();
    }
  }

  /** The video's other choices, one after the other; none of them stops the publication. */
  private async storeChoices(videoId: string, state: PublishState): Promise<void> {
    const { videos, series } = this.env;
    const attempt = (write: () => Promise<void>) => write().catch(() => undefined);
    await attempt(() => videos.setAudioType(videoId, state.audioType!));
    if (state.filter !== null) await attempt(() => videos.setFilter(videoId, state.filter, state.filterStrength));
    if (state.seriesId !== null) await attempt(() => series.setVideoSeries(videoId, state.seriesId));
    if (state.duetSourceId !== null) await attempt(() => videos.setDuoSource(videoId, state.duetSourceId!));
  }

  /**
   * Runs the steps in order, remembering where it stopped: the circle reservation and the
   * subscribers-only mark must hold before the file is sent, since the video's row would
   * otherwise be visible to more people than the creator chose.
   */
  private async runSteps(stopped: Stopped, file: PickedFile): Promise<void> {
    const { ticket } = stopped;
    const steps = [...stopped.steps];
    this.stopped = stopped;
    while (steps.length > 0) {
      const step = steps[0];
      try {
        if (step === 'circle') await this.env.circles.setVideoCircle(ticket.videoId, stopped.circleId);
        else if (step === 'subscribers') await this.env.monetisation.setSubscribersOnly(ticket.videoId);
        else await this.send(ticket, file);
      } catch (error) {
        this.stopped = { ...stopped, steps };
        throw step === 'circle' ? new CircleStepFailure(error) : error;
      }
      steps.shift();
    }
    this.stopped = null;
  }

  /** Sends the file: resumes the stored upload when there is one, else starts it under the ticket. */
  private async send(ticket: UploadTicket, file: PickedFile): Promise<void> {
    const onProgress = (fraction: number) => this.set({ progress: fraction });
    if ((await this.env.videos.pendingUploads()).has(ticket.videoId)) {
      await this.env.videos.resume(ticket.videoId, onProgress, file);
      return;
    }
    if (UploadTicket.expired(ticket)) throw new VideoApiException('upload_expired');
    await this.env.videos.uploadWithTicket(ticket, file, onProgress);
  }

  private succeeded(): void {
    if (this.disposed) return;
    this.env.invalidateMyVideos();
    this.env.invalidatePendingUploads();
    this.set({ uploading: false });
    this.reset();
    this.env.showMessage('upload_done');
    this.env.goProfile();
  }

  private failed(error: unknown, ticket: UploadTicket | null): void {
    if (this.disposed) return;
    this.env.invalidateMyVideos();
    this.set({ uploading: false, pendingVideoId: ticket?.videoId ?? this.current.pendingVideoId });
    this.env.showMessage(error instanceof CircleStepFailure ? this.env.circleError(error.cause) : this.env.uploadErrorKey(error));
  }

  /** Goes on with a publication stopped after its ticket: what did not run yet, with the same video. */
  async resume(): Promise<void> {
    const { pendingVideoId, file, uploading } = this.current;
    if (pendingVideoId === null || uploading) return;
    this.set({ uploading: true });
    const release = this.env.keepAwake();
    try {
      const stopped = this.stopped;
      if (stopped && stopped.ticket.videoId === pendingVideoId && file) {
        await this.runSteps(stopped, file);
      } else {
        await this.env.videos.resume(pendingVideoId, (fraction) => this.set({ progress: fraction }), file ?? undefined);
      }
      this.succeeded();
    } catch (error) {
      this.failed(error, null);
    } finally {
      release();
    }
  }

  /** The screen went: uploads run on to their end, unreported; the player is released. */
  dispose(): void {
    this.current.player?.release();
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A circle reservation that failed: its message is the circle error's. */
class CircleStepFailure extends Error {
  constructor(readonly cause: unknown) {
    super('circle reservation failed');
  }
}
