/*
 * Checks that platform failures reach the app as its own outcomes: the camera's `DOMException`
 * names become typed errors, and the picker's rejections become null, a permission error or the
 * untouched failure. It also fixes which recording type is chosen from those a platform supports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraStream, CameraUnavailableError, recordingType } from './camera';
import { answerOf } from './mediaPicker.native';
import { MediaPermissionError } from './mediaPermission';

afterEach(() => vi.unstubAllGlobals());

describe('the camera', () => {
  it.each<[string, string[], string | null]>([
    ['H.264 with Opus where the platform has it', ['video/mp4;codecs=avc1,opus', 'video/mp4'], 'video/mp4;codecs=avc1,opus'],
    ['any MP4 otherwise', ['video/mp4', 'video/webm'], 'video/mp4'],
    ['nothing when only WebM is recorded', ['video/webm;codecs=vp8,opus'], null],
  ])('records %s', (_case, supported, type) => {
    // In the first case both MP4 entries are supported, so the one naming its codecs has to win
    // over plain MP4.
    expect(recordingType((candidate) => supported.includes(candidate))).toBe(type);
  });

  it.each<[string, string, new (...args: never[]) => Error]>([
    ['a refused permission', 'NotAllowedError', MediaPermissionError],
    ['a refusal by the page rules', 'SecurityError', MediaPermissionError],
    ['no camera at all', 'NotFoundError', CameraUnavailableError],
  ])('turns %s into its own failure', async (_case, name, kind) => {
    // Only the exception's name differs between the cases, so the name alone decides the error
    // class.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('no', name)) } });
    await expect(CameraStream.open({ facing: 'user', audio: true })).rejects.toBeInstanceOf(kind);
  });
});

describe("the phone's media picker", () => {
  // The plain `Error` rows carry no code and are sorted by their text: "User cancelled photos app"
  // matches the cancel pattern, "User denied access to camera" the refusal one, "disk full"
  // neither.
  it.each<[string, unknown, 'null' | 'permission' | 'passed']>([
    ['a cancelled gallery', { code: 'OS-PLUG-CAMR-0020', message: 'cancelled' }, 'null'],
    ['the older cancel text', new Error('User cancelled photos app'), 'null'],
    ['a refused camera', { code: 'OS-PLUG-CAMR-0003', message: 'no' }, 'permission'],
    ['the older refusal text', new Error('User denied access to camera'), 'permission'],
    ['any other failure', new Error('disk full'), 'passed'],
  ])('answers %s', async (_case, failure, outcome) => {
    const answer = answerOf(() => Promise.reject(failure));
    if (outcome === 'null') await expect(answer).resolves.toBeNull();
    else if (outcome === 'permission') await expect(answer).rejects.toBeInstanceOf(MediaPermissionError);
    else await expect(answer).rejects.toBe(failure);
  });
});
