/*
 * Checks that claims kept after a token's first verification neither outlive the token nor pass to
 * a server with other settings. The kept claims hang on the config object, so each test builds its
 * own with `settings` and signs a token lasting 60 seconds with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from './config.ts';
import { signAccessToken, verifyAccessToken } from './jwt.ts';

const settings = (secret: string) => ({ ...loadConfig({ dataDir: 'memory://' }, {}), jwtSecret: secret, jwtExpirySeconds: 60 });

afterEach(() => vi.useRealTimers());

describe('access tokens, checked once and kept', () => {
  it('stops accepting a token at its expiry, even one accepted before', async () => {
    // Faking the date alone leaves real timers running for the asynchronous signing and verifying.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const config = settings('a secret of this server');
    const { token } = await signAccessToken(config, { sub: 'u1', role: 'authenticated' });
    expect((await verifyAccessToken(config, token))?.sub).toBe('u1');
    expect((await verifyAccessToken(config, token))?.sub).toBe('u1');
    // 61 seconds after signing, one past the expiry: the second call above was answered from the
    // kept claims, and this one must drop them.
    vi.setSystemTime(new Date('2030-01-01T00:01:01Z'));
    expect(await verifyAccessToken(config, token)).toBeNull();
  });

  it('never lets a server with other settings take a token another accepted', async () => {
    const issuer = settings('the first secret');
    const other = settings('another secret');
    const { token } = await signAccessToken(issuer, { sub: 'u1', role: 'authenticated' });
    expect(await verifyAccessToken(issuer, token)).not.toBeNull();
    expect(await verifyAccessToken(other, token)).toBeNull();
    // Kept claims are looked up by the whole token text, so one extra character misses them and
    // fails the signature check.
    expect(await verifyAccessToken(issuer, `${token}x`)).toBeNull();
  });
});
