/*
 * Counts how often the circle detail query runs its fetch before giving up: once for a
 * CircleException, four times for another error.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { CircleException } from './circleException';
import type { CircleRepository } from './circleRepository';
import { circleDetailProvider } from './providers';

describe('the circle detail query', () => {
  it.each([
    ['a refusal, asked once', new CircleException('circle_not_found'), 1],
    ['a network failure, tried again', new TypeError('Failed to fetch'), 4],
  ])('for %s', async (_case, failure, calls) => {
    let asked = 0;
    const detail = async () => {
      asked++;
      throw failure;
    };
    const repository = { detail } as unknown as CircleRepository;
    // Without a delay between attempts the retried case ends at once; the number of attempts still
    // comes from the options under test.
    const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
    await expect(client.fetchQuery(circleDetailProvider(repository, 'c1'))).rejects.toBe(failure);
    expect(asked).toBe(calls);
  });
});
