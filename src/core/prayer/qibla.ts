const rad = Math.PI / 180;
const KAABA_LAT = 21.4225;
const KAABA_LNG = 39.8262;

/** The initial great-circle bearing to the Kaaba, degrees clockwise from true north, in [0, 360). */
export function qiblaBearing(lat: number, lng: number): number {
  const phi = lat * rad;
  const dL = (KAABA_LNG - lng) * rad;
  const bearing = Math.atan2(Math.sin(dL), Math.cos(phi) * Math.tan(KAABA_LAT * rad) - Math.sin(phi) * Math.cos(dL)) / rad;
  const reduced = bearing - 360 * Math.floor(bearing / 360);
  return reduced >= 360 ? 0 : reduced;
}

/** The great-circle distance to the Kaaba in kilometres (haversine, Earth's diameter 12,742 km). */
export function distanceToMakkah(lat: number, lng: number): number {
  const half = (degrees: number) => Math.sin((degrees * rad) / 2) ** 2;
  const a = half(KAABA_LAT - lat) + Math.cos(lat * rad) * Math.cos(KAABA_LAT * rad) * half(KAABA_LNG - lng);
  return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
