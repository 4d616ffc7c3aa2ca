import { mkdtemp, readFile, rm, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ERRORS, Upload } from '@tus/server';
import { UploadFiles } from './uploadFiles.ts';

let directory: string;
let files: UploadFiles;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'korvu-upload-files-'));
  files = new UploadFiles({ directory });
});

afterEach(async () => {
  await files.remove('guid-1').catch(() => undefined);
  await rm(directory, { recursive: true, force: true });
});

const bytes = (text: string) => Readable.from([Buffer.from(text)]);

async function created(size: number) {
  await files.create(new Upload({ id: 'guid-1', size, offset: 0 }));
}

describe('UploadFiles', () => {
  it('writes chunk after chunk at their offsets and knows the length after each', async () => {
    await created(9);
    expect(await files.write(bytes('abc'), 'guid-1', 0)).toBe(3);
    expect((await files.getUpload('guid-1')).offset).toBe(3);
    expect(await files.write(bytes('defg'), 'guid-1', 3)).toBe(7);
    expect(await files.write(bytes('hi'), 'guid-1', 7)).toBe(9);
    const upload = await files.getUpload('guid-1');
    expect([upload.offset, upload.size]).toEqual([9, 9]);
    expect(await readFile(join(directory, 'guid-1'), 'utf8')).toBe('abcdefghi');
  });

  it('does not keep a length measured while a chunk was being written', async () => {
    await created(6);
    await files.write(bytes('ab'), 'guid-1', 0);
    const body = new PassThrough();
    const writing = files.write(body, 'guid-1', 2);
    body.write('cd');
    // An offset query in the middle of the chunk measures the file as it stands.
    const during = await files.getUpload('guid-1');
    body.end('ef');
    expect(await writing).toBe(6);
    expect(during.offset).toBeLessThanOrEqual(6);
    expect((await files.getUpload('guid-1')).offset).toBe(6);
  });

  it('measures the file again after a failed chunk, keeping the bytes that reached it', async () => {
    await created(10);
    await files.write(bytes('abcd'), 'guid-1', 0);
    const body = new PassThrough();
    const writing = files.write(body, 'guid-1', 4);
    body.write('ef');
    await new Promise((resolve) => setTimeout(resolve, 20));
    body.destroy(new Error('connection lost'));
    await expect(writing).rejects.toBe(ERRORS.FILE_WRITE_ERROR);
    // What the disk holds now decides, not the length known before the chunk.
    await truncate(join(directory, 'guid-1'), 5);
    expect((await files.getUpload('guid-1')).offset).toBe(5);
    expect(await files.write(bytes('fghij'), 'guid-1', 5)).toBe(10);
    expect(await readFile(join(directory, 'guid-1'), 'utf8')).toBe('abcdefghij');
  });

  it('forgets a removed upload and refuses ids that leave its directory', async () => {
    await created(3);
    await files.write(bytes('ab'), 'guid-1', 0);
    await files.remove('guid-1');
    await expect(files.getUpload('guid-1')).rejects.toBe(ERRORS.FILE_NOT_FOUND);
    await expect(files.write(bytes('x'), '..', 0)).rejects.toBe(ERRORS.FILE_NOT_FOUND);
  });
});
