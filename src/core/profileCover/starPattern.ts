/** The eight-pointed stars of the default cover, as one SVG path for an area of w × h. */
export function starPatternPath(w: number, h: number): string {
  if (w <= 0 || h <= 0) return '';
  const a = h / 2.6;
  const r = 0.34 * a;
  const parts: string[] = [];
  for (let row = 0, y = -a / 2; y < h + a; row++, y += 0.75 * a) {
    const shift = row % 2 === 1 ? a / 2 : 0;
    for (let x = shift - a; x < w + a; x += a) parts.push(star(x, y, r));
  }
  return parts.join(' ');
}

/** A star polygon {8/3} turned by 22.5°: each tip joined to the third tip after it. */
function star(cx: number, cy: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i <= 8; i++) {
    const angle = (((3 * i) % 8) * Math.PI) / 4 + Math.PI / 8;
    points.push(`${(cx + r * Math.cos(angle)).toFixed(2)} ${(cy + r * Math.sin(angle)).toFixed(2)}`);
  }
  return `M${points.join('L')}`;
}

/** Where the star centres stand, for checking that the pattern reaches every edge. */
export function starCentres(w: number, h: number): { x: number; y: number }[] {
  const a = h / 2.6;
  const centres: { x: number; y: number }[] = [];
  for (let row = 0, y = -a / 2; y < h + a; row++, y += 0.75 * a) {
    const shift = row % 2 === 1 ? a / 2 : 0;
    for (let x = shift - a; x < w + a; x += a) centres.push({ x, y });
  }
  return centres;
}
