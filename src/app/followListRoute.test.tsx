/*
 * Follows the query text through the real route's build function and then openingTab, so parsing
 * and range limiting are tested together.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement } from 'react';
import { openingTab } from '../features/social/FollowListScreen';
import { appRoutes } from './appRoutes';

const route = appRoutes.find((candidate) => candidate.path === '/u/:id/follows')!;

/** The tab the follow list opens on for a query as typed in the address. */
function tabFor(search: string): number {
  // Calling build only creates the element, so its tab prop can be read without rendering or
  // loading the lazy screen.
  const element = route.build({ params: { id: 'u1' }, query: new URLSearchParams(search), extra: undefined } as never);
  if (!isValidElement<{ tab: number }>(element)) throw new Error('no screen');
  return openingTab(element.props.tab);
}

describe('the follow list address', () => {
  it.each([
    ['?tab=1', 1],
    ['?tab=7', 1],
    ['?tab=0', 0],
    ['?tab=-3', 0],
    ['?tab=x', 0],
    ['', 0],
  ])('%s opens tab %i', (search, tab) => {
    expect(tabFor(search)).toBe(tab);
  });
});
