/*
 * Draws a night scene onto a canvas in one pass, from back to front: stars, moon with its glow,
 * horizon light, then a dark silhouette over them. Positions and sizes derive from the width and
 * height passed in, so a resized canvas needs only another call. The star positions come from a
 * generator reseeded on each call, which keeps them in place between paints.
 */
import { gold, LIGHT_GOLD } from './palette';

/** A repeatable pseudo-random sequence, so the sky is the same at every paint. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value an unsigned 32-bit integer, so dividing by 2^32 gives a number
    // from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The night sky behind the overlay: stars, a crescent moon, a glow on the horizon and a mosque. */
export function paintSky(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.clearRect(0, 0, w, h);
  const random = seeded(11);
  // A bright star takes three numbers from the sequence and a faint one four, so an added or
  // reordered call moves the stars that follow.
  for (let i = 0; i < 70; i++) {
    const x = random() * w;
    const y = random() * h * 0.6;
    const bright = random() > 0.9;
    const radius = bright ? 1.6 : 0.3 + random() * 1.1;
    ctx.fillStyle = `rgba(255,255,255,${bright ? 0.55 : 0.2})`;
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.fill();
  }

  const mx = 0.84 * w;
  const my = 0.09 * h;
  const r = 0.055 * Math.min(w, h);
  const glow = ctx.createRadialGradient(mx, my, 0, mx, my, 3.2 * r);
  glow.addColorStop(0, gold(0.22));
  glow.addColorStop(1, gold(0));
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(mx, my, 3.2 * r, 0, Math.PI * 2);
  ctx.fill();
  // The crescent: the moon's disc less a smaller disc moved up and to the right.
  ctx.save();
  ctx.beginPath();
  ctx.arc(mx, my, r, 0, Math.PI * 2);
  ctx.clip();
  ctx.beginPath();
  ctx.rect(mx - r, my - r, 2 * r, 2 * r);
  ctx.arc(mx + 0.45 * r, my - 0.25 * r, 0.88 * r, 0, Math.PI * 2);
  ctx.fillStyle = LIGHT_GOLD;
  // Even-odd leaves out the area covered by both square and smaller disc. That disc reaches 1.33 r
  // to the right, past the square, and the clip hides this part.
  ctx.fill('evenodd');
  ctx.restore();

  const horizon = ctx.createLinearGradient(0, 0.72 * h, 0, h);
  horizon.addColorStop(0, gold(0));
  horizon.addColorStop(0.7, gold(0.1));
  horizon.addColorStop(1, gold(0.04));
  ctx.fillStyle = horizon;
  ctx.fillRect(0, 0.72 * h, w, 0.28 * h);

  const c = w / 2;
  // The width counts up to 520: at 390 wide s is 39, and from 520 on it stays 52.
  const s = Math.min(w, 520) / 10;
  const g = 0.985 * h;
  const mosque = new Path2D();
  mosque.rect(c - 2.6 * s, g - 1.6 * s, 5.2 * s, 1.6 * s + 2);
  // Moving to the arc's starting point first keeps a connecting line from being drawn from the
  // previous shape.
  mosque.moveTo(c + 1.5 * s, g - 1.6 * s);
  mosque.arc(c, g - 1.6 * s, 1.5 * s, 0, Math.PI * 2);
  mosque.rect(c - 0.06 * s, g - 3.6 * s, 0.12 * s, 0.7 * s);
  mosque.moveTo(c + 0.12 * s, g - 3.65 * s);
  mosque.arc(c, g - 3.65 * s, 0.12 * s, 0, Math.PI * 2);
  for (const side of [-1, 1]) {
    const dome = c + side * 1.9 * s;
    mosque.moveTo(dome + 0.6 * s, g - 1.6 * s);
    mosque.arc(dome, g - 1.6 * s, 0.6 * s, 0, Math.PI * 2);
    const x = c + side * 3.4 * s;
    mosque.rect(x - 0.2 * s, g - 4.2 * s, 0.4 * s, 4.2 * s + 2);
    mosque.rect(x - 0.32 * s, g - 3.4 * s, 0.64 * s, 0.15 * s);
    mosque.moveTo(x - 0.24 * s, g - 4.2 * s);
    mosque.lineTo(x, g - 4.9 * s);
    mosque.lineTo(x + 0.24 * s, g - 4.2 * s);
    mosque.closePath();
  }
  mosque.rect(0, g, w, h + 2 - g);
  ctx.fillStyle = 'rgba(2,16,9,0.85)';
  // Overlapping shapes merge under the nonzero rule; even-odd would cut holes where they meet.
  ctx.fill(mosque, 'nonzero');
}
