/** One built-in colour filter: the parameters its colour matrix is made from. */
export type VideoFilterDef = {
  readonly id: string;
  /** Always "vf_" followed by the id. */
  readonly labelKey: string;
  /** Gain on red, green and blue; 1 leaves them unchanged. */
  readonly brightness: number;
  /** Contrast around the middle level 128; 1 leaves the picture unchanged. */
  readonly contrast: number;
  /** 1 unchanged, 0 grey. */
  readonly saturation: number;
  /** Warm (positive) or cool (negative) shift; 0 none. */
  readonly warmth: number;
  /** Sepia amount from 0 (none) to 1. */
  readonly sepia: number;
};

function def(id: string, brightness: number, contrast: number, saturation: number, warmth: number, sepia: number): VideoFilterDef {
  return Object.freeze({ id, labelKey: `vf_${id}`, brightness, contrast, saturation, warmth, sepia });
}

/** The ten filters, in the order the picker shows them. "No filter" is a null id, not an entry. */
export const videoFilters: readonly VideoFilterDef[] = Object.freeze([
  def('auto', 1.06, 1.1, 1.14, 0, 0),
  def('lumineux', 1.16, 1.04, 1.05, 0, 0),
  def('chaleureux', 1.03, 1.05, 1.1, 0.1, 0),
  def('dore', 1.05, 1.08, 1.05, 0.15, 0.12),
  def('fraicheur', 1.04, 1.05, 1.06, -0.1, 0),
  def('doux', 1.07, 0.9, 0.9, 0, 0),
  def('eclat', 1.02, 1.16, 1.35, 0, 0),
  def('soir', 0.93, 1.1, 0.88, -0.06, 0),
  def('nb', 1.0, 1.12, 0, 0, 0),
  def('vintage', 1.02, 0.95, 0.85, 0, 0.35),
]);

/** The filter with exactly this id (case-sensitive), or null. */
export function videoFilterById(id: string | null | undefined): VideoFilterDef | null {
  if (id === null || id === undefined) return null;
  return videoFilters.find((filter) => filter.id === id) ?? null;
}

/**
 * A colour matrix: 20 numbers, row-major, rows for output red, green, blue and alpha; columns
 * for input red, green, blue, alpha and a constant offset in channel units of 0 to 255.
 */
export type ColorMatrix = number[];

const identity = (): ColorMatrix => [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

const diagonal = (r: number, g: number, b: number, offset = 0): ColorMatrix => [
  r, 0, 0, 0, offset,
  0, g, 0, 0, offset,
  0, 0, b, 0, offset,
  0, 0, 0, 1, 0,
];

const brightness = (gain: number) => diagonal(gain, gain, gain);

// The middle level is 128, not 127.5: the filters were tuned that way.
const contrast = (factor: number) => diagonal(factor, factor, factor, (1 - factor) * 128);

// Rec. 709 luma weights.
const LR = 0.2126;
const LG = 0.7152;
const LB = 0.0722;

function saturation(s: number): ColorMatrix {
  const r = (1 - s) * LR;
  const g = (1 - s) * LG;
  const b = (1 - s) * LB;
  return [r + s, g, b, 0, 0, r, g + s, b, 0, 0, r, g, b + s, 0, 0, 0, 0, 0, 1, 0];
}

const warmth = (w: number) => diagonal(1 + w, 1 + 0.25 * w, 1 - w);

const SEPIA = [0.393, 0.769, 0.189, 0.349, 0.686, 0.168, 0.272, 0.534, 0.131];

function sepia(p: number): ColorMatrix {
  const m = identity();
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      m[row * 5 + col] = (1 - p) * (row === col ? 1 : 0) + p * SEPIA[row * 3 + col];
    }
  }
  return m;
}

/** The composition of two matrices: `b` applied first, then `a`. */
export function multiplyColorMatrices(a: ColorMatrix, b: ColorMatrix): ColorMatrix {
  const out = new Array<number>(20);
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 5; j++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[i * 5 + k] * b[k * 5 + j];
      out[i * 5 + j] = j === 4 ? sum + a[i * 5 + 4] : sum;
    }
  }
  return out;
}

/**
 * The filter's matrix at a strength: brightness, then contrast, saturation, warmth and sepia,
 * blended from the identity (strength 0) to the full filter (strength 1, and anything above).
 */
export function videoFilterMatrix(filter: VideoFilterDef, strength: number): ColorMatrix {
  let m = identity();
  m = multiplyColorMatrices(brightness(filter.brightness), m);
  m = multiplyColorMatrices(contrast(filter.contrast), m);
  m = multiplyColorMatrices(saturation(filter.saturation), m);
  if (filter.warmth !== 0) m = multiplyColorMatrices(warmth(filter.warmth), m);
  if (filter.sepia !== 0) m = multiplyColorMatrices(sepia(filter.sepia), m);
  const t = Math.min(1, Math.max(0, Number.isNaN(strength) ? 0 : strength));
  const base = identity();
  return m.map((value, i) => base[i] + (value - base[i]) * t);
}

/**
 * The matrix as an SVG `feColorMatrix` "values" list. SVG works on channels from 0 to 1, so the
 * offsets (0 to 255 channel units here) are divided by 255; the filter element must use
 * `color-interpolation-filters="sRGB"`, or the browser would apply it to linear light.
 */
export function svgColorMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((value, i) => (i % 5 === 4 ? value / 255 : value)).map((v) => +v.toFixed(6)).join(' ');
}
