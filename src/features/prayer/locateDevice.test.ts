/*
 * Checks which outcome `locateDevice` gives for each answer of the device, and which device calls
 * it makes on the way. Each row of the table pairs a fake device with the expected outcome and the
 * expected call log. The log is compared whole, so a call that is extra, absent or out of order
 * fails the case.
 */
import { describe, expect, it } from 'vitest';
import { LocationPermissionError, LocationServiceOffError, type DeviceLocation, type LocationPermission } from '../../core/platform/geolocation';
import { locateDevice } from './locateDevice';

/**
 * Builds a fake device with a call log of its own. An `Error` given for `checked` or `position` is
 * thrown by that method instead of returned, while `requested` is always an answer.
 */
function device(checked: LocationPermission | Error, requested: LocationPermission, position: { latitude: number; longitude: number } | Error) {
  const calls: string[] = [];
  const location: DeviceLocation = {
    async checkPermission() {
      calls.push('check');
      if (checked instanceof Error) throw checked;
      return checked;
    },
    async requestPermission() {
      calls.push('request');
      return requested;
    },
    async currentPosition(timeoutMs) {
      // The timeout goes into the log, so the rows also pin the 20000 ms that `locateDevice`
      // passes.
      calls.push(`position ${timeoutMs}`);
      if (position instanceof Error) throw position;
      return position;
    },
  };
  return { location, calls };
}

const here = { latitude: 12.65, longitude: -7.99 };

describe('locating the device', () => {
  // The row refused for good would be granted if asked, so a needless request would change both
  // its outcome and its log.
  it.each([
    ['granted', device('granted', 'granted', here), { kind: 'position', position: here }, ['check', 'position 20000']],
    ['denied, then granted when asked', device('denied', 'granted', here), { kind: 'position', position: here }, ['check', 'request', 'position 20000']],
    ['denied, and refused when asked', device('denied', 'denied', here), { kind: 'message', key: 'err_permission' }, ['check', 'request']],
    ['refused for good: not asked again', device('deniedForever', 'granted', here), { kind: 'message', key: 'err_permission' }, ['check']],
    ['the service off', device(new LocationServiceOffError('off'), 'granted', here), { kind: 'message', key: 'prayer_gps_off' }, ['check']],
    ['the service off at the fix', device('granted', 'granted', new LocationServiceOffError('off')), { kind: 'message', key: 'prayer_gps_off' }, ['check', 'position 20000']],
    ['refused at the fix', device('granted', 'granted', new LocationPermissionError('no')), { kind: 'message', key: 'err_permission' }, ['check', 'position 20000']],
    ['no fix in time', device('granted', 'granted', new Error('timeout')), { kind: 'message', key: 'prayer_gps_failed' }, ['check', 'position 20000']],
  ])('%s', async (_case, { location, calls }, outcome, expectedCalls) => {
    expect(await locateDevice(location)).toEqual(outcome);
    expect(calls).toEqual(expectedCalls);
  });
});
