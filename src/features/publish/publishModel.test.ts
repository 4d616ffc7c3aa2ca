/*
 * Drives PublishModel through its public methods against an environment of fakes, and checks its
 * state, the messages it shows and the ordered log of its calls. setUp builds a model whose picks,
 * review answers and durations are scripted; ready goes on to a form that can be published and
 * empties the log. Tests that need an upload in flight replace one upload call with a promise they
 * settle by hand. Error keys come from the real mapping functions, so the failure tests cover that
 * mapping too.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaPermissionError } from '../../core/platform/mediaPicker';
import { pickedBlob, type PickedFile } from '../../core/platform/pickedFile';
import { Circle } from '../../data/circles/circle';
import { CircleException } from '../../data/circles/circleException';
import { uploadErrorKey, errorKey } from '../../data/errors/errorKey';
import { UploadException, VideoApiException } from '../../data/errors/exceptions';
import { Profile } from '../../data/profile/profile';
import { UploadTicket } from '../../data/records/uploadTicket';
import { circleError } from '../circles/circleError';
import type { DuoDraft } from '../duo/duoDraft';
import { PublishModel, type PublishEnv, type ReviewChoice } from './publishModel';
import { FakePlayer } from './testing/fakePlayer';

/**
 * The name is what counts: setUp looks the duration up by it, and the tests recognise the file by
 * it.
 */
const file = (name: string) => pickedBlob(new Blob(['video'], { type: 'video/mp4' }), name);

/**
 * The expiry is in Unix seconds, an hour ahead unless given, so that send() does not refuse the
 * ticket as expired.
 */
const ticket = (videoId = 'v1', expires = Math.floor(Date.now() / 1000) + 3600) =>
  UploadTicket.fromJson({ video_id: videoId, guid: videoId, library_id: '1', expires, signature: 's', tus_endpoint: 'https://host/tus' }, '');

type Setup = {
  /**
   * Seconds by file name; a file not listed lasts 10. The word makes opening the file fail.
   */
  durations?: Record<string, number | 'unreadable'>;
  /**
   * Null also stands for a profile that is still loading.
   */
  profile?: Profile | null;
  /**
   * The results of successive picks, in order: an Error is thrown, null means nothing was picked.
   */
  picks?: (PickedFile | null | Error)[];
  /**
   * The answers of successive reviews; null, or no answer left, means the review was closed.
   */
  answers?: (ReviewChoice | null)[];
};

/**
 * The arrays returned are the very ones the fakes write to, so a test must empty them in place.
 * The draft and the stored records are replaced on change and are therefore reached through
 * functions.
 */
function setUp({ durations = {}, profile = null, picks = [], answers = [] }: Setup = {}) {
  const calls: string[] = [];
  const messages: string[] = [];
  const players: FakePlayer[] = [];
  let draft: DuoDraft | null = null;
  // Ids of the videos with a stored upload record. send() just asks pendingUploads whether the id
  // is there, so the rest of each record does not matter.
  let stored = new Set<string>();
  // Builds a fake that logs its name and its arguments as JSON, leaving out functions and picked
  // files: setFilter('v1', 'soir', 0.8) becomes setFilter "v1" "soir" 0.8.
  const record = (name: string) => (...args: unknown[]) => {
    calls.push(`${name} ${args.filter((arg) => typeof arg !== 'function' && !(arg instanceof Object && 'blob' in arg)).map((arg) => JSON.stringify(arg)).join(' ')}`.trim());
    return Promise.resolve();
  };
  const videos = {
    initUpload: vi.fn(async (request: unknown) => {
      // The log entry is written by this implementation, so a test that replaces it must look at
      // the mock's own calls instead.
      calls.push(`initUpload ${JSON.stringify(request)}`);
      return ticket();
    }),
    setAudioType: vi.fn(record('setAudioType')),
    setFilter: vi.fn(record('setFilter')),
    setDuoSource: vi.fn(record('setDuoSource')),
    uploadWithTicket: vi.fn(async (given: UploadTicket, _file: unknown, onProgress?: (fraction: number) => void) => {
      calls.push(`uploadWithTicket ${given.videoId}`);
      // A halfway report lets a subscriber see 0.5 before the reset after success puts progress
      // back to 0.
      onProgress?.(0.5);
      onProgress?.(1);
    }),
    resume: vi.fn(async (videoId: string, onProgress?: (fraction: number) => void, _file?: unknown) => {
      calls.push(`resume ${videoId}`);
      onProgress?.(1);
    }),
    pendingUploads: vi.fn(async () => new Map([...stored].map((id) => [id, { path: 'p', ticket: ticket(id), length: 5 }]))),
  };
  // Checked with satisfies rather than annotated, so the mocks keep their own type and tests can
  // still call methods such as mockRejectedValueOnce on them.
  const env = {
    videos,
    circles: {
      setVideoCircle: vi.fn(record('setVideoCircle')),
      mine: vi.fn(async () => [new Circle({ id: 'c1', name: 'Étude du soir' })]),
    },
    series: { setVideoSeries: vi.fn(record('setVideoSeries')) },
    monetisation: { setSubscribersOnly: vi.fn(record('setSubscribersOnly')) },
    profile: () => profile,
    pickVideo: vi.fn(async (_source: string, _maxSeconds: number) => {
      // An exhausted queue gives null, which ends the loop in pick() even after a "change".
      const next = picks.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    }),
    // Each opening adds a player, whether its file is accepted or not, so players[0] belongs to
    // the first file opened and the last entry to the latest.
    openPlayer: (picked: PickedFile) => {
      const player = new FakePlayer(picked, durations[picked.name] ?? 10);
      players.push(player);
      return player;
    },
    review: vi.fn(async () => answers.shift() ?? null),
    editFilter: vi.fn(async () => ['soir', 0.7] as const),
    pickCircle: vi.fn(async () => 'c1' as string | null),
    duoDraft: {
      // Taking empties the slot, so a draft found there afterwards was either never taken or put
      // back.
      take: () => {
        const taken = draft;
        draft = null;
        return taken;
      },
      put: (given: DuoDraft) => void (draft = given),
    },
    // Just the caption prefix is translated; another key comes back unchanged.
    t: (key: string) => (key === 'duo_with' ? 'Duo with' : key),
    showMessage: (key: string) => void messages.push(key),
    errorKey: (error: unknown) => errorKey(error, true),
    uploadErrorKey: (error: unknown) => uploadErrorKey(error, true),
    circleError: (error: unknown) => circleError(error, true),
    // Refreshes and navigation share the log with the requests, so their order against the upload
    // can be checked.
    invalidateMyVideos: () => void calls.push('invalidate myVideos'),
    invalidatePendingUploads: () => void calls.push('invalidate pendingUploads'),
    goProfile: () => void calls.push('go /profile'),
    hideKeyboard: () => undefined,
    keepAwake: () => () => undefined,
  } satisfies PublishEnv;
  const model = new PublishModel(env);
  return {
    model,
    env,
    calls,
    messages,
    players,
    setDraft: (given: DuoDraft | null) => void (draft = given),
    draft: () => draft,
    // Lets a test create the record in the middle of an upload, as a transfer that began and then
    // broke off would.
    storeRecord: (videoId: string) => void (stored = new Set([...stored, videoId])),
  };
}

/** A model with a file in use and the form filled as far as publishing needs. */
async function ready(setup: Setup = {}, fields: { circle?: boolean; subscribers?: boolean } = {}) {
  const context = setUp(setup);
  const { model } = context;
  await model.useFile(file('clip.mp4'));
  model.chooseCategory(4);
  model.edit('audioType', 'speech');
  // Must come after the category, because chooseCategory() clears this flag.
  if (fields.subscribers) model.edit('subscribersOnly', true);
  // The fake picker answers c1, and the name comes from the fake list of circles.
  if (fields.circle) await model.chooseCircle();
  // Emptied in place, since the fakes go on writing to this same array; the log then starts with
  // what the test does.
  context.calls.length = 0;
  return context;
}

describe('using a file', () => {
  // Fractions of a second do not count against the limits of 180 and 900 seconds: 180.999 passes
  // and 181 does not. Without a profile the ordinary limit holds.
  it.each<[string, number, Profile | null, string | null]>([
    ['180.999 s for an ordinary account', 180.999, null, null],
    ['181 s for an ordinary account', 181, null, 'err_video_too_long'],
    ['900.999 s for a certified account', 900.999, Profile.fromMap({ id: 'me', username: 'me', display_name: 'Me', is_verified: true }), null],
    ['901 s for a certified account', 901, Profile.fromMap({ id: 'me', username: 'me', display_name: 'Me', is_verified: true }), 'err_video_too_long_15'],
    ['181 s while the profile loads', 181, null, 'err_video_too_long'],
  ])('%s', async (_case, seconds, profile, refusal) => {
    const { model, messages, players } = setUp({ durations: { 'clip.mp4': seconds }, profile });
    await model.useFile(file('clip.mp4'));
    expect(messages).toEqual(refusal ? [refusal] : []);
    expect(model.state.file?.name ?? null).toBe(refusal ? null : 'clip.mp4');
    // A refused file's player must be released at once; an accepted one lives on as the preview.
    expect(players[0].released).toBe(refusal !== null);
  });

  it('keeps the file it had when a new one cannot be read', async () => {
    // Opening the second file fails inside useFile(), which releases the new player and leaves the
    // state alone.
    const { model, messages, players } = setUp({ durations: { 'bad.mp4': 'unreadable' } });
    await model.useFile(file('good.mp4'));
    await model.useFile(file('bad.mp4'));
    expect(messages).toEqual(['err_video_read']);
    expect(model.state.file?.name).toBe('good.mp4');
    expect(players.map((player) => player.released)).toEqual([false, true]);
  });

  it('plays the new file silently in a loop and releases the one before', async () => {
    const { model, players } = setUp();
    await model.useFile(file('a.mp4'));
    await model.useFile(file('b.mp4'));
    // Each row is released, playing, volume. The first player had been started as well, and
    // releasing the fake leaves its playing flag set.
    expect(players.map((player) => [player.released, player.value.playing, player.value.volume])).toEqual([
      [true, true, 0],
      [false, true, 0],
    ]);
  });
});

describe('picking', () => {
  it('picks again on "change", uses the file on "use" and drops a duet link then', async () => {
    // "change" sends pick() round its loop, so a second file is taken from the same source before
    // "use" ends it.
    const { model, env } = setUp({ picks: [file('first.mp4'), file('second.mp4')], answers: ['change', 'use'] });
    // Opened with its draft directly, so that there is a link to lose.
    await model.useFile(file('duo.mp4'), { file: file('duo.mp4'), sourceVideoId: 'src-1', sourceUsername: 'amina' });
    expect(model.state.duetSourceId).toBe('src-1');
    await model.pick('camera');
    expect(env.pickVideo.mock.calls.map((call) => call[0])).toEqual(['camera', 'camera']);
    expect(model.state.file?.name).toBe('second.mp4');
    // pick() calls useFile() without a duet, and that clears the link in the same change that sets
    // the file.
    expect(model.state.duetSourceId).toBeNull();
  });

  it('changes nothing when the review is closed or nothing is picked', async () => {
    // The second case needs no answer, since the review is not reached without a file.
    for (const setup of [{ picks: [file('a.mp4')], answers: [null] }, { picks: [null] }]) {
      const { model } = setUp(setup);
      await model.pick('gallery');
      expect(model.state.file).toBeNull();
    }
  });

  // A permission error carries its own key; other failures go through errorKey.
  it.each([
    ['a refused permission', new MediaPermissionError(), 'err_permission'],
    ['a network failure', new TypeError('Failed to fetch'), 'err_network'],
    ['anything else', new Error('boom'), 'err_generic'],
  ])('shows %s as a message instead of failing', async (_case, failure, key) => {
    // The fake picker throws inside the try of pick(), so the promise must resolve and the failure
    // show up as a message.
    const { model, messages } = setUp({ picks: [failure] });
    await expect(model.pick('gallery')).resolves.toBeUndefined();
    expect(messages).toEqual([key]);
  });
});

describe('a duet taken over', () => {
  const draft = (name = 'duo.mp4'): DuoDraft => ({ file: file(name), sourceVideoId: 'src-1', sourceUsername: 'amina' });

  it('links the duet and writes the caption once the file is accepted', async () => {
    const { model, setDraft } = setUp();
    setDraft(draft());
    // This starts useFile() without returning its promise, so the test has to wait for the state
    // to change.
    model.takeDuoDraft();
    await vi.waitFor(() => expect(model.state.file?.name).toBe('duo.mp4'));
    expect(model.state.duetSourceId).toBe('src-1');
    // Built from the translated prefix and the username, with a space at the end.
    expect(model.state.caption).toBe('Duo with @amina ');
  });

  it('leaves a caption already typed', async () => {
    const { model, setDraft } = setUp();
    model.edit('caption', 'Mon texte');
    setDraft(draft());
    model.takeDuoDraft();
    // File, link and caption are set in one change, so once the link is there the caption is final
    // too.
    await vi.waitFor(() => expect(model.state.duetSourceId).toBe('src-1'));
    expect(model.state.caption).toBe('Mon texte');
  });

  it('changes neither the link nor the caption when the duet is refused as too long', async () => {
    // 200 seconds is over the ordinary limit of 180.
    const { model, setDraft, messages } = setUp({ durations: { 'long.mp4': 200 } });
    await model.useFile(file('mine.mp4'));
    setDraft(draft('long.mp4'));
    model.takeDuoDraft();
    // The refusal shows its message without touching the state, so the state can be compared right
    // after it.
    await vi.waitFor(() => expect(messages).toEqual(['err_video_too_long']));
    expect([model.state.file?.name, model.state.duetSourceId, model.state.caption]).toEqual(['mine.mp4', null, '']);
  });

  it('is not taken during an upload, and waits in the provider', async () => {
    const { model, env, setDraft, draft: waiting } = await ready();
    // Assigned when the upload fake is called and not before, so finish() may be called only after
    // the wait below has seen that call.
    let finish!: () => void;
    env.videos.uploadWithTicket.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const publishing = model.publish();
    await vi.waitFor(() => expect(env.videos.uploadWithTicket).toHaveBeenCalled());
    const arriving = draft();
    setDraft(arriving);
    model.takeDuoDraft();
    // The very same object is still in the slot, because takeDuoDraft() returns before taking it
    // while uploading is true.
    expect(waiting()).toBe(arriving);
    finish();
    await publishing;
  });

  it('goes back to wait, and its player is released, when an upload started while it was opening', async () => {
    const { model, env, players, draft: waiting } = await ready();
    let finish!: () => void;
    env.videos.uploadWithTicket.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const arriving = draft();
    // useFile() pauses at its wait for the player, and publish() sets uploading before its own
    // first wait. The opening therefore continues into a running upload, which the unfinished
    // promise above keeps running.
    const opening = model.useFile(arriving.file, arriving);
    const publishing = model.publish();
    await opening;
    expect(model.state.file?.name).toBe('clip.mp4');
    expect(players.at(-1)?.released).toBe(true);
    // The draft was passed in directly, so finding it in the slot shows that useFile() put it
    // there.
    expect(waiting()).toBe(arriving);
    // Waits until the fake has been called and finish has its value.
    await vi.waitFor(() => expect(env.videos.uploadWithTicket).toHaveBeenCalled());
    finish();
    await publishing;
  });
});

describe('publishing', () => {
  it('checks the category first, then the sound, before any request', async () => {
    const { model, env, messages } = setUp();
    await model.useFile(file('clip.mp4'));
    await model.publish();
    // The errors stay empty until publish() has checked the form once, which this call did.
    expect(model.errors).toEqual({ category: 'err_required' });
    // A missing category shows at its field, so no message goes with it; a missing sound does show
    // a message.
    expect(messages).toEqual([]);
    model.chooseCategory(4);
    await model.publish();
    expect(messages).toEqual(['audio_type_required']);
    expect(env.videos.initUpload).not.toHaveBeenCalled();
  });

  it('sends the details, stores the choices, uploads, then resets and opens the profile', async () => {
    // The duration is cut to milliseconds, not rounded: 12.345678 is sent as 12.345 and not
    // 12.346. The language is left open on the form, so the profile's "ar" is sent.
    const { model, calls, messages } = await ready({ durations: { 'clip.mp4': 12.345678 }, profile: Profile.fromMap({ id: 'me', username: 'me', display_name: 'Me', language: 'ar' }) });
    model.edit('caption', '  Rappel #Sabr  ');
    model.chooseFilter('soir', 0.8);
    model.edit('seriesId', 's9');
    model.edit('referenceType', 'quran');
    model.edit('surah', '2');
    // With no end given, the range ends where it starts: 255 to 255.
    model.edit('ayahFrom', '255');
    const progress: number[] = [];
    // Progress has to be collected on the way, since the state is reset by the time publish()
    // resolves.
    model.subscribe(() => progress.push(model.state.progress));
    await model.publish();
    // The video id comes from the ticket, so initUpload must be first. The choices are written one
    // after the other before the file is sent, and the refreshes wait until the upload has
    // succeeded.
    expect(calls).toEqual([
      'initUpload {"durationSeconds":12.345,"description":"Rappel #Sabr","language":"ar","visibility":"public","categoryId":4,"reference":{"type":"quran","surah":2,"ayah_from":255,"ayah_to":255}}',
      'setAudioType "v1" "speech"',
      'setFilter "v1" "soir" 0.8',
      'setVideoSeries "v1" "s9"',
      'uploadWithTicket v1',
      'invalidate myVideos',
      'invalidate pendingUploads',
      'go /profile',
    ]);
    expect(progress).toContain(0.5);
    expect(messages).toEqual(['upload_done']);
    expect([model.state.file, model.state.uploading, model.state.visibility, model.state.filterStrength]).toEqual([null, false, 'public', 1]);
  });

  it('sends no reference for the type none, and goes on when every optional write fails', async () => {
    const { model, env, calls, messages } = await ready();
    // Makes a new rejection for each call. storeChoices() swallows them one by one, so a failed
    // write stops neither the next one nor the upload.
    const refused = () => Promise.reject(new Error('refused'));
    env.videos.setAudioType.mockImplementation(refused);
    env.videos.setFilter.mockImplementation(refused);
    env.series.setVideoSeries.mockImplementation(refused);
    env.videos.setDuoSource.mockImplementation(refused);
    model.chooseFilter('nb', 1);
    model.edit('seriesId', 's1');
    await model.publish();
    expect(env.videos.initUpload.mock.calls[0][0]).toMatchObject({ reference: null });
    expect(calls).toContain('uploadWithTicket v1');
    expect(messages).toEqual(['upload_done']);
  });

  type Env = ReturnType<typeof setUp>['env'];
  // After the title come the fields to fill, the call that refuses, the message expected, the id
  // left to resume, and whether the upload was reached. A refused start leaves no id because there
  // is no ticket yet; the circle and subscribers steps fail before the file is sent.
  it.each<[string, { circle?: boolean; subscribers?: boolean }, (env: Env) => void, string, string | null, boolean]>([
    ['a refused start', {}, (env) => env.videos.initUpload.mockRejectedValue(new VideoApiException('duration_too_long')), 'err_video_too_long', null, false],
    ['a refused subscribers-only mark', { subscribers: true }, (env) => env.monetisation.setSubscribersOnly.mockRejectedValue(new Error('42501')), 'err_generic', 'v1', false],
    ['a refused circle reservation', { circle: true }, (env) => env.circles.setVideoCircle.mockRejectedValue(new CircleException('circle_banned')), 'circle_banned', 'v1', false],
    ['a refused upload', {}, (env) => env.videos.uploadWithTicket.mockRejectedValue(new UploadException('Morceau refusé (500)')), 'err_generic', 'v1', true],
  ])('after %s: its message, and the button it leaves', async (_case, fields, refuse, key, pendingVideoId, sent) => {
    const { model, env, messages, calls } = await ready({}, fields);
    refuse(env);
    await model.publish();
    expect(messages).toEqual([key]);
    expect(model.state.pendingVideoId).toBe(pendingVideoId);
    expect(model.state.uploading).toBe(false);
    expect(env.videos.uploadWithTicket.mock.calls.length > 0).toBe(sent);
    // The list is refreshed after a failure too, even when the start itself was refused.
    expect(calls).toContain('invalidate myVideos');
    expect(calls).not.toContain('go /profile');
    // The file must stay, because a resume sends it again.
    expect(model.state.file?.name).toBe('clip.mp4');
  });
});

describe('resuming', () => {
  it('runs again what stopped before any upload record, with the same ticket, then uploads', async () => {
    const { model, env, calls, messages } = await ready({}, { circle: true, subscribers: true });
    // Refuses once; the next call falls back on the logging fake, so the resume gets through.
    env.circles.setVideoCircle.mockRejectedValueOnce(new CircleException('rate_limited'));
    await model.publish();
    expect(messages).toEqual(['rate_limited']);
    calls.length = 0;
    await model.resume();
    // The step that failed is still first among the remembered steps and runs again, followed by
    // those not reached. The ticket and the sound are not asked for or stored a second time.
    expect(calls).toEqual(['setVideoCircle "v1" "c1"', 'setSubscribersOnly "v1"', 'uploadWithTicket v1', 'invalidate myVideos', 'invalidate pendingUploads', 'go /profile']);
    expect(env.videos.initUpload).toHaveBeenCalledTimes(1);
    expect(messages).toEqual(['rate_limited', 'upload_done']);
  });

  it('resumes the stored upload with the file at hand when a record exists', async () => {
    const context = await ready();
    const { model, env, calls } = context;
    // Stores the record before failing, so send() finds the id on the resume and continues that
    // upload instead of starting another.
    env.videos.uploadWithTicket.mockImplementationOnce(async () => {
      context.storeRecord('v1');
      throw new TypeError('Failed to fetch');
    });
    await model.publish();
    // Read before the resume, since success resets the file to null.
    const picked = model.state.file;
    calls.length = 0;
    await model.resume();
    expect(calls[0]).toBe('resume v1');
    expect(env.videos.resume.mock.calls[0][2]).toBe(picked);
    expect(model.state.pendingVideoId).toBeNull();
  });

  it('says the upload expired when the ticket ran out and nothing was stored, and keeps the button', async () => {
    const { model, env, messages } = await ready();
    env.videos.initUpload.mockResolvedValueOnce(ticket('v1', Math.floor(Date.now() / 1000) + 30));
    env.videos.uploadWithTicket.mockRejectedValueOnce(new DOMException('The quota was exceeded', 'QuotaExceededError'));
    await model.publish();
    await model.resume();
    expect(messages.at(-1)).toBe('err_upload_expired');
    // resume() hands failed() no ticket, so the id already in the state is kept.
    expect(model.state.pendingVideoId).toBe('v1');
  });

  it('goes on to its end without a word once the screen is gone', async () => {
    const { model, env, calls, messages } = await ready();
    let finish!: () => void;
    env.videos.uploadWithTicket.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const publishing = model.publish();
    await vi.waitFor(() => expect(env.videos.uploadWithTicket).toHaveBeenCalled());
    // From here on the state is frozen and the listeners are gone, yet the pending upload is still
    // awaited to its end.
    model.dispose();
    finish();
    await publishing;
    expect(messages).toEqual([]);
    expect(calls).not.toContain('go /profile');
  });
});

describe('the form', () => {
  // The values chosen differ from the initial ones, so a field that is kept can be told from one
  // that is reset.
  it('resets to the pick step but keeps the language, the hadith collection and the sound', async () => {
    const { model } = setUp();
    await model.useFile(file('clip.mp4'));
    model.edit('language', 'en');
    model.edit('hadithCollection', 'muslim');
    model.edit('visibility', 'private');
    model.edit('referenceType', 'hadith');
    model.chooseFilter('nb', 0.3);
    model.toggleSound();
    model.reset();
    expect(model.state).toMatchObject({ file: null, language: 'en', hadithCollection: 'muslim', soundOn: true, visibility: 'public', referenceType: 'none', filter: null, filterStrength: 1 });
  });

  it('turns subscribers-only off with another category', () => {
    const { model } = setUp();
    // Changing the category clears this flag whatever the new category is.
    model.edit('subscribersOnly', true);
    model.chooseCategory(7);
    expect(model.state.subscribersOnly).toBe(false);
  });

  // The empty string is a real answer that removes the circle, unlike null, which means the picker
  // was dismissed.
  it.each<[string, string | null, string | null, string | null]>([
    ['a circle picked', 'c1', 'c1', 'Étude du soir'],
    ['the row for no circle', '', null, null],
  ])('takes %s from the circle picker', async (_case, answer, circleId, circleName) => {
    const { model, env } = setUp();
    env.pickCircle.mockResolvedValueOnce(answer);
    await model.chooseCircle();
    expect([model.state.circleId, model.state.circleName]).toEqual([circleId, circleName]);
  });

  it('keeps the circle when the picker is dismissed', async () => {
    const { model, env } = setUp();
    // The fake's default answer is c1, which gives the dismissal below something to keep.
    await model.chooseCircle();
    env.pickCircle.mockResolvedValueOnce(null);
    await model.chooseCircle();
    expect(model.state.circleId).toBe('c1');
  });

  it('takes the editor choice and plays the preview again', async () => {
    const { model, players } = setUp();
    await model.useFile(file('clip.mp4'));
    // The player is paused before the editor opens, so finding it playing afterwards shows that it
    // was started again.
    await model.openFilterEditor();
    expect([model.state.filter, model.state.filterStrength, players[0].value.playing]).toEqual(['soir', 0.7, true]);
  });
});
