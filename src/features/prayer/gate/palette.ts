import { fontFamily } from '../../../core/theme/VelkoTheme';

/** The night of the prayer gate: deep greens with gold. */
export const GOLD = '#C9A24D';
export const LIGHT_GOLD = '#F1D58A';
export const DARK_ON_GOLD = '#1B1A16';
export const GOLD_GRADIENT = `linear-gradient(135deg, ${LIGHT_GOLD}, ${GOLD}, #B08A36)`;
export const GATE_BACKGROUND = 'linear-gradient(180deg, #0E4F3B 0%, #08301F 55%, #041A11 100%)';
export const FAINT_WHITE = 'rgba(255,255,255,0.06)';

/** The app's font with Amiri behind it, for the Arabic signs some texts carry (ﷺ). */
export const OVERLAY_FONTS = fontFamily.replace(/^("[^"]+")/, '$1, "Amiri"');

/** Gold at an opacity, for glows and strokes. */
export const gold = (opacity: number) => `rgba(201,162,77,${opacity})`;
