/*
 * Drives LiveRoomModel against a fake room and a mocked repository, checking its snapshots and the
 * calls it makes. Each test gets its own model from one helper, starts it, then pushes room events
 * or row changes in and reads the state back. Chat loading runs beside the start, so tests that
 * use the change channel wait one timer turn before delivering. The cases cover starting, choice
 * of video, chat, microphone and camera switching, and the rules for leaving.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RowChange } from '../../data/backend/rowChannel';
import { LiveException } from '../../data/live/liveException';
import type { LiveMessage } from '../../data/live/liveRecords';
import { CHAT_LINES, LiveRoomModel, type LiveRoomEnv } from './liveRoomModel';
import { FakeRoom, fakeTrack } from './room/fakeRoom';

const liveRow = { id: 'l1', title: 'Tafsir', status: 'live', host_id: 'host', started_at: '2025-03-05T10:00:00Z' };
const line = (id: number, userId = 'u1', hidden = false): LiveMessage => ({ id, userId, body: `ligne ${id}`, hidden });

/**
 * A null row means the room does not exist, while leaving the row out gives the live default:
 * destructuring defaults replace undefined but not null.
 */
type Options = { row?: Record<string, unknown> | null; host?: boolean; access?: () => Promise<unknown>; history?: LiveMessage[] };

function setUp({ row = liveRow, host = false, access, history = [] }: Options = {}) {
  const room = new FakeRoom();
  const shown: string[] = [];
  // Stays null until the model subscribes to changes, which is how channelOpen tells whether the
  // chat got as far as opening its channel.
  let onChange: ((change: RowChange) => void) | null = null;
  const released = { awake: 0, changes: 0 };
  // The names mock answers every id it is asked for, so "host" becomes "name-host"; a test that
  // needs an unnamed author must make the call reject.
  const repository = {
    details: vi.fn(async () => row),
    access: vi.fn(access ?? (async () => ({ url: 'ws://rooms', token: 'tok', host }))),
    messages: vi.fn(async () => history),
    names: vi.fn(async (ids: readonly string[]) => new Map(ids.map((id) => [id, `name-${id}`]))),
    send: vi.fn(async () => {}),
    end: vi.fn(async () => {}),
  };
  const confirmEnd = vi.fn(async () => true);
  const env: LiveRoomEnv = {
    repository: repository as unknown as LiveRoomEnv['repository'],
    // Hands the model the same fake the test holds, so failures can be planted before the start
    // and calls inspected afterwards.
    makeRoom: () => room,
    followChanges: (_, listener) => {
      onChange = listener;
      return () => void released.changes++;
    },
    // Counts releases, not acquisitions: the outer function takes the lock and the inner one is
    // what the model calls on dispose.
    keepAwake: () => () => void released.awake++,
    confirmEnd,
    invalidateLiveNow: vi.fn(),
    showMessage: (key) => shown.push(key),
    // Keeps the error's message in the key, so an assertion can tell which failure was shown:
    // Error("offline") becomes "key:offline".
    errorKey: (error) => `key:${String((error as Error).message)}`,
  };
  const model = new LiveRoomModel('l1', env);
  // Does nothing while the channel is closed, so a test that forgets to settle first would deliver
  // into the void.
  const deliver = (change: RowChange) => onChange?.(change);
  return { model, room, repository, env, shown, released, confirmEnd, deliver, channelOpen: () => onChange !== null };
}

/**
 * The start does not wait for the chat history. A zero timer fires only after the pending promise
 * callbacks have run, by which time the mocked history and names have resolved and the channel is
 * open.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('starting a room', () => {
  const permission = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
  // Columns are the case name, the setup options, the room step to fail with its error, and the
  // snapshot fields that differ from a quiet, stopped start.
  it.each([
    ['a room that is gone', { row: null }, null, { ended: true }],
    ['a room that ended', { row: { ...liveRow, status: 'ended' } }, null, { ended: true }],
    ['no room server', { access: async () => Promise.reject(new LiveException('live_not_configured')) }, null, { error: 'live_not_ready' }],
    ['a room the backend no longer offers', { access: async () => Promise.reject(new LiveException('live_unavailable')) }, null, { error: 'live_ended' }],
    ['another refusal', { access: async () => Promise.reject(new LiveException('unknown')) }, null, { error: 'live_error' }],
    ['a failed connection', {}, ['connect', new Error('could not establish signal connection')], { error: 'live_error' }],
    ['a refused camera', { host: true }, ['enableCamera', permission], { error: 'err_permission' }],
    ['a refused microphone', { host: true }, ['microphone on', new DOMException('Permission denied', 'NotAllowedError')], { error: 'err_permission' }],
    ['a camera that is busy', { host: true }, ['enableCamera', Object.assign(new Error('Could not start video source'), { name: 'NotReadableError' })], { error: 'live_error' }],
  ] as const)('%s', async (_, options, failure, expected) => {
    const { model, room, repository } = setUp(options as Options);
    if (failure) room.failures.set(failure[0], failure[1]);
    await model.start();
    // The expected fields are spread last and override the defaults, so every case also proves the
    // opposite field stayed untouched: an ended room carries no error, and an error does not mark
    // the room ended.
    expect(model.getSnapshot()).toMatchObject({ connecting: false, ended: false, error: null, ...expected });
    // A room that is not live asks for no token.
    if ('ended' in expected) expect(repository.access).not.toHaveBeenCalled();
  });

  it('publishes the host camera, then the microphone, and keeps the screen on', async () => {
    const { model, room, released } = setUp({ host: true });
    await model.start();
    // Exact equality fixes the order as well as the set of calls: the camera has to be up before
    // the microphone is switched on.
    expect(room.calls).toEqual(['connect', 'enableCamera', 'microphone on']);
    expect(model.getSnapshot()).toMatchObject({ isHost: true, connecting: false, micOn: true });
    expect(model.getSnapshot().videoTrack?.id).toBe('local-camera');
    model.dispose();
    expect(released.awake).toBe(1);
    expect(room.calls.at(-1)).toBe('disconnect');
    expect(room.listening).toBe(0);
  });
});

describe('the video shown', () => {
  const allowed = (id: string) => ({ track: fakeTrack(id), subscriptionAllowed: true });
  it.each([
    ['nobody publishing', [], null],
    ['the first track that arrived and is allowed', [
      ['v1', [{ track: null, subscriptionAllowed: true }, { track: fakeTrack('refused'), subscriptionAllowed: false }]],
      ['v2', [allowed('second'), allowed('third')]],
    ], 'second'],
    ['in the room order', [['v1', [allowed('first')]], ['v2', [allowed('second')]]], 'first'],
  ] as const)('for a viewer: %s', async (_, participants, expected) => {
    const { model, room } = setUp();
    await model.start();
    // In the second case v1 offers one publication without a track and one not allowed; both are
    // skipped and v2's first track wins. Both participants still count as viewers.
    for (const [identity, publications] of participants) room.join(identity, [...publications]);
    expect(model.getSnapshot().videoTrack?.id ?? null).toBe(expected);
    expect(model.getSnapshot().viewers).toBe(participants.length);
  });

  it('counts the most remote participants seen', async () => {
    const { model, room } = setUp({ host: true });
    await model.start();
    room.join('a');
    room.join('b');
    // Viewers go 1, 2, 1 while the peak keeps the larger value, max(2, 1) = 2.
    room.leave('a');
    expect(model.getSnapshot()).toMatchObject({ viewers: 1, peak: 2 });
  });
});

describe('the chat', () => {
  const insert = (row: LiveMessage): RowChange => ({ event: 'INSERT', table: 'live_messages', row: { id: row.id, user_id: row.userId, body: row.body, hidden: row.hidden } });

  it('keeps 80 lines, never a hidden one, never one twice, and names their authors', async () => {
    const { model, deliver, repository } = setUp({ history: [line(1), line(2, 'u2', true)] });
    await model.start();
    await settle();
    expect(model.getSnapshot().messages.map((each) => each.id)).toEqual([1]);
    expect(model.getSnapshot().names.get('host')).toBe('name-host');
    for (let id = 3; id <= CHAT_LINES + 2; id++) await model.received(insert(line(id)).row);
    expect(model.getSnapshot().messages).toHaveLength(CHAT_LINES);
    expect(model.getSnapshot().messages[0].id).toBe(3); // the 81st line dropped the oldest
    // A hidden line is rejected before its author is looked up, so u9 must not add a second names
    // call.
    deliver(insert(line(500, 'u9', true)));
    deliver(insert(line(CHAT_LINES + 2)));
    await settle();
    expect(model.getSnapshot().messages.map((each) => each.id).filter((id) => id === CHAT_LINES + 2 || id === 500)).toEqual([CHAT_LINES + 2]);
    // Known authors are not looked up again.
    expect(repository.names).toHaveBeenCalledTimes(1);
  });

  it('leaves out a line whose author cannot be named, and still opens the channel when the history fails', async () => {
    const { model, repository, channelOpen } = setUp();
    repository.messages.mockRejectedValueOnce(new Error('offline'));
    await model.start();
    await settle();
    expect(channelOpen()).toBe(true);
    repository.names.mockRejectedValueOnce(new Error('offline'));
    // The failed lookup is swallowed, so this promise resolves and the line is simply dropped.
    await model.received({ id: 9, user_id: 'stranger', body: 'salam', hidden: false });
    expect(model.getSnapshot().messages).toEqual([]);
  });

  it('ends for a viewer when the row stops being live; the host stays', async () => {
    for (const host of [false, true]) {
      const { model, deliver } = setUp({ host });
      await model.start();
      await settle();
      deliver({ event: 'UPDATE', table: 'live_streams', row: { ...liveRow, status: 'ended' } });
      expect(model.getSnapshot().ended).toBe(!host);
    }
  });
});

describe('what the host sees is what the room does', () => {
  it('puts the microphone button back to the real state when switching fails', async () => {
    const { model, room, shown } = setUp({ host: true });
    await model.start();
    room.failures.set('microphone off', new Error('track gone'));
    // The model shows muted at once, then reads the room's actual state back when the switch
    // throws.
    await model.toggleMic();
    // Still transmitting: the button must not say muted.
    expect(model.getSnapshot().micOn).toBe(true);
    expect(room.mic).toBe(true);
    expect(shown).toEqual(['key:track gone']);
    room.failures.clear();
    await model.toggleMic();
    expect([model.getSnapshot().micOn, room.mic]).toEqual([false, false]);
  });

  it('stays in the room when ending fails, ends it on the next try, and can leave after a second failure', async () => {
    const first = setUp({ host: true });
    await first.model.start();
    first.room.join('viewer');
    first.repository.end.mockRejectedValueOnce(new Error('offline'));
    expect(await first.model.confirmLeave()).toBe(false);
    expect(first.shown).toEqual(['key:offline']);
    expect(first.env.invalidateLiveNow).not.toHaveBeenCalled();
    expect(await first.model.confirmLeave()).toBe(true);
    // The second argument is the peak, 1 here because a single viewer joined.
    expect(first.repository.end).toHaveBeenLastCalledWith('l1', 1);
    expect(first.env.invalidateLiveNow).toHaveBeenCalledTimes(1);

    // Failures are counted per model, so a fresh one is needed to start again from zero.
    const twice = setUp({ host: true });
    await twice.model.start();
    twice.repository.end.mockRejectedValue(new Error('offline'));
    expect(await twice.model.confirmLeave()).toBe(false);
    // The second failure brings the count to 2, which lets the host out even though the room was
    // not ended.
    expect(await twice.model.confirmLeave()).toBe(true);
  });

  it('asks the host before ending, and nobody else', async () => {
    const host = setUp({ host: true });
    await host.model.start();
    // Declining must stop the leave before the repository is reached.
    host.confirmEnd.mockResolvedValueOnce(false);
    expect(await host.model.confirmLeave()).toBe(false);
    expect(host.repository.end).not.toHaveBeenCalled();
    const viewer = setUp();
    await viewer.model.start();
    expect(await viewer.model.confirmLeave()).toBe(true);
    expect(viewer.confirmEnd).not.toHaveBeenCalled();
  });

  it('shows the error block to a host dropped without asking, and the end to a viewer', async () => {
    for (const [host, expected] of [[true, { error: 'live_error', ended: false }], [false, { ended: true, error: null }]] as const) {
      const { model, room } = setUp({ host });
      await model.start();
      room.emit('disconnected');
      expect(model.getSnapshot()).toMatchObject(expected);
      // Once in error or ended, leaving asks nothing and sends nothing.
      expect(await model.confirmLeave()).toBe(true);
    }
  });

  it('turns the camera and keeps the choice when the restart fails', async () => {
    // Only a host will do: without a local video track, switching returns early. The first switch
    // goes from front to back, and the second asks for "user" and fails, yet the flag stays on
    // front.
    const { model, room } = setUp({ host: true });
    await model.start();
    await model.switchCamera();
    expect(room.facing).toBe('environment');
    room.failures.set('restartCamera user', new Error('busy'));
    await model.switchCamera();
    expect(model.getSnapshot().frontCamera).toBe(true);
  });
});
