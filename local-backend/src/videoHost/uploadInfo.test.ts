import { describe, expect, it } from 'vitest';
import type { Configstore } from '@tus/file-store';
import type { Upload } from '@tus/server';
import { CachedUploadInfo } from './uploadInfo.ts';

/** Info files in a map, counting the reads; `hold` makes the next read wait for the test. */
function disk() {
  const files = new Map<string, string>();
  let reads = 0;
  let held: Promise<void> | null = null;
  const store: Configstore = {
    async get(key) {
      reads += 1;
      const text = files.get(key);
      if (held) await held;
      return text === undefined ? undefined : (JSON.parse(text) as Upload);
    },
    async set(key, value) {
      files.set(key, JSON.stringify(value));
    },
    async delete(key) {
      files.delete(key);
    },
  };
  return {
    store,
    files,
    reads: () => reads,
    hold() {
      let release!: () => void;
      held = new Promise((resolve) => (release = resolve));
      return () => {
        held = null;
        release();
      };
    },
  };
}

const info = (size: number) => ({ id: 'guid-1', size, offset: 0, metadata: { title: 'guid-1' } }) as unknown as Upload;

describe('the cached upload infos', () => {
  it('reads an info from disk once, and hands out a fresh copy each time', async () => {
    const files = disk();
    files.files.set('guid-1', JSON.stringify(info(10)));
    const cache = new CachedUploadInfo(files.store);
    const first = (await cache.get('guid-1'))!;
    first.size = 99;
    first.metadata!.title = 'changed';
    expect(await cache.get('guid-1')).toEqual(info(10));
    expect(files.reads()).toBe(1);
  });

  it('keeps no info that a write overtook while it was being read', async () => {
    const files = disk();
    files.files.set('guid-1', JSON.stringify(info(10)));
    const cache = new CachedUploadInfo(files.store);
    const release = files.hold();
    const slowRead = cache.get('guid-1');
    await cache.set('guid-1', info(20));
    release();
    expect((await slowRead)?.size).toBe(10);
    expect((await cache.get('guid-1'))?.size).toBe(20);
  });

  it('writes to disk before answering from memory, and forgets a deleted info', async () => {
    const files = disk();
    const cache = new CachedUploadInfo(files.store);
    await cache.set('guid-1', info(30));
    expect(JSON.parse(files.files.get('guid-1')!)).toEqual(info(30));
    await cache.delete('guid-1');
    expect(await cache.get('guid-1')).toBeUndefined();
    expect(files.files.has('guid-1')).toBe(false);
  });
});
