/*
 * Checks how a launch route becomes the router's starting location, and how an opened link becomes
 * such a route.
 */
import { describe, expect, it } from 'vitest';
import { routeOfUrl } from '../platform/launchRoute';
import { initialLocationOf } from './initialLocation';

describe('the initial location', () => {
  it.each([
    [null, '/home'],
    ['', '/home'],
    ['/', '/home'],
    ['?x=1', '/home?x=1'],
    ['/?x=1', '/home?x=1'],
    ['/v/12', '/v/12'],
    ['/notifications?x=1', '/notifications?x=1'],
  ])('of the launch route %s is %s', (route, expected) => {
    // For "?x=1" a slash is added first, then "/home" takes that slash's place, giving
    // "/home?x=1".
    expect(initialLocationOf(route)).toBe(expected);
  });

  it.each([
    ['https://korvu.app/v/12?x=1', '/v/12?x=1'],
    ['https://korvu.app', '/'],
    ['korvu://v/12?x=1', '/v/12?x=1'],
    ['korvu://c/ABCD', '/c/ABCD'],
    ['not a link', null],
  ])('a link %s opens %s', (url, expected) => {
    expect(routeOfUrl(url)).toBe(expected);
  });
});
