import { describe, expect, it } from 'vitest';
import { ERRORS } from '@tus/server';
import { UploadLocker } from './uploadLocker.ts';

const never = new AbortController().signal;
const nothingToRelease = () => undefined;

describe('the upload locker', () => {
  it('lets one request at a time hold an upload, asking the holder to let go', async () => {
    const locker = new UploadLocker();
    const first = locker.newLock('guid-1');
    const order: string[] = [];
    await first.lock(never, () => {
      order.push('asked to let go');
      setTimeout(() => void first.unlock().then(() => order.push('let go')), 5);
    });
    // Another upload is not held up.
    const other = locker.newLock('guid-2');
    await other.lock(never, nothingToRelease);

    const second = locker.newLock('guid-1');
    await second.lock(never, nothingToRelease);
    order.push('second holds it');
    expect(order).toEqual(['asked to let go', 'let go', 'second holds it']);

    await second.unlock();
    await other.unlock();
    await locker.newLock('guid-1').lock(never, nothingToRelease);
  });

  it.each([
    ['the holder never lets go', () => never, 20],
    ['the waiting request ends', () => AbortSignal.timeout(10), 30_000],
  ])('gives up waiting when %s', async (_, signal, timeoutMs) => {
    const locker = new UploadLocker(timeoutMs);
    await locker.newLock('guid-1').lock(never, nothingToRelease);
    await expect(locker.newLock('guid-1').lock(signal(), nothingToRelease)).rejects.toBe(ERRORS.ERR_LOCK_TIMEOUT);
  });

  it('refuses to release a lock it does not hold', async () => {
    const locker = new UploadLocker();
    await locker.newLock('guid-1').lock(never, nothingToRelease);
    await expect(locker.newLock('guid-1').unlock()).rejects.toThrow('Releasing an unlocked lock');
  });
});
