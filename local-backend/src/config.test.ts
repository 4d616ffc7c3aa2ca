import { describe, expect, it } from 'vitest';
import { databaseAddress, isLocalDatabase, loadConfig, processCount, shownDatabaseAddress } from './config.ts';

describe('the database address setting', () => {
  it.each([
    ['postgres://korvu:secret@127.0.0.1:5432/korvu', true],
    ['postgresql://korvu@localhost/korvu', true],
    ['postgres://korvu@127.10.0.3/korvu', true],
    ['postgres://korvu@[::1]:5433/korvu', true],
    ['postgres:///korvu', true],
    ['postgres:///korvu?host=/var/run/postgresql', true],
    ['postgres://korvu@db.example.org/korvu', false],
    ['postgres://korvu@10.0.0.5/korvu', false],
    ['postgres://korvu@127.0.0.1.example.org/korvu', false],
    ['postgres://korvu@localhost/korvu?host=db.example.org', false],
  ])('%s is on this machine: %s', (address, local) => {
    expect(isLocalDatabase(address)).toBe(local);
  });

  it('takes postgres:// addresses only, and never repeats a refused one in its error', () => {
    expect(databaseAddress('  ')).toBeNull();
    expect(databaseAddress(' postgres://a@h/db ')).toBe('postgres://a@h/db');
    for (const wrong of ['mysql://root:hunter2@h/db', 'hunter2', 'http://h/db']) {
      expect(() => databaseAddress(wrong)).toThrow('KORVU_DATABASE_URL must be a postgres:// address');
      try {
        databaseAddress(wrong);
      } catch (error) {
        expect((error as Error).message).not.toContain('hunter2');
      }
    }
  });

  it('shows an address without its password', () => {
    expect(shownDatabaseAddress('postgres://korvu:s3cret@db.example.org:5432/korvu')).toBe('postgres://korvu:***@db.example.org:5432/korvu');
    expect(shownDatabaseAddress('postgres://korvu@localhost/korvu')).toBe('postgres://korvu@localhost/korvu');
  });

  it('is the embedded engine unless set, and an option overrides the setting either way', () => {
    const env = { KORVU_DATABASE_URL: 'postgres://korvu@localhost/korvu' };
    expect(loadConfig({}, {}).databaseUrl).toBeNull();
    expect(loadConfig({}, env).databaseUrl).toBe(env.KORVU_DATABASE_URL);
    expect(loadConfig({ databaseUrl: null }, env).databaseUrl).toBeNull();
    expect(loadConfig({ databaseUrl: 'postgres://other@localhost/other' }, {}).databaseUrl).toBe('postgres://other@localhost/other');
  });
});

describe('the number of serving processes', () => {
  const server = 'postgres://korvu@localhost/korvu';
  it.each([
    ['the embedded engine, whatever is asked', null, 6, '6', 1],
    ['the setting on a server', server, undefined, '3', 3],
    ['the option over the setting', server, 2, '5', 2],
    ['at least one', server, undefined, '0', 1],
  ])('%s', (_, address, requested, setting, count) => {
    expect(processCount(address, requested, { KORVU_BACKEND_PROCESSES: setting })).toBe(count);
  });

  it('runs a few on a server by default, and refuses a setting that is no count', () => {
    const count = processCount(server, undefined, {});
    expect(count).toBeGreaterThanOrEqual(1);
    expect(count).toBeLessThanOrEqual(4);
    expect(() => processCount(server, undefined, { KORVU_BACKEND_PROCESSES: 'many' })).toThrow('KORVU_BACKEND_PROCESSES');
  });
});
