/**
 * The verified seal's outline on a square of side s: a disc with 12 rounded scallops, one
 * pointing straight up, as an SVG path through 145 points (the last repeats the first).
 */
export function sealPath(s: number): string {
  const R = s / 2;
  const c = s / 2;
  const points: string[] = [];
  for (let i = 0; i <= 144; i++) {
    const theta = (i * 2 * Math.PI) / 144 - Math.PI / 2;
    const r = R * (0.93 + 0.07 * Math.cos(12 * (theta + Math.PI / 2)));
    const x = c + r * Math.cos(theta);
    const y = c + r * Math.sin(theta);
    points.push(`${i === 0 ? 'M' : 'L'}${x.toFixed(3)} ${y.toFixed(3)}`);
  }
  return `${points.join(' ')} Z`;
}

/** The seal's check mark as polyline points on a square of side s. */
export function sealCheckPoints(s: number): string {
  const c = s / 2;
  return [
    [c - 0.2 * s, c + 0.01 * s],
    [c - 0.05 * s, c + 0.15 * s],
    [c + 0.21 * s, c - 0.14 * s],
  ]
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
}
