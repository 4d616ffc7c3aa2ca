import { LocationPermissionError, LocationServiceOffError, type DeviceLocation, type DevicePosition } from '../../core/platform/geolocation';

export const POSITION_TIMEOUT_MS = 20_000;

export type LocateOutcome = { kind: 'position'; position: DevicePosition } | { kind: 'message'; key: 'prayer_gps_off' | 'err_permission' | 'prayer_gps_failed' };

/**
 * The device's position for the prayer settings: a switched-off service and a refused
 * permission are told apart from a position that does not come. A permission merely denied
 * is asked once; one refused for good is not asked again.
 */
export async function locateDevice(location: DeviceLocation): Promise<LocateOutcome> {
  try {
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return { kind: 'message', key: 'err_permission' };
    return { kind: 'position', position: await location.currentPosition(POSITION_TIMEOUT_MS) };
  } catch (error) {
    if (error instanceof LocationServiceOffError) return { kind: 'message', key: 'prayer_gps_off' };
    if (error instanceof LocationPermissionError) return { kind: 'message', key: 'err_permission' };
    return { kind: 'message', key: 'prayer_gps_failed' };
  }
}
