import { describe, expect, it } from 'vitest';
import { callFunction, makeUser } from './testSupport.ts';

describe('live-token', () => {
  it('says the room server is not configured, to guests and users alike', async () => {
    const user = await makeUser();
    for (const token of [undefined, user.token]) {
      const response = await callFunction('live-token', { live_id: crypto.randomUUID() }, token);
      expect(response.status).toBe(503);
      expect(await response.json()).toEqual({ error: 'live_not_configured' });
    }
  });
});
