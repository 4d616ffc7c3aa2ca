import { alpha } from '@mui/material/styles';
import type { VelkoColorScheme } from '../../../core/theme/colorScheme';
import { DARK_GOLD, GOLD } from '../kit/circleColors';

/** The gold of pinned marks. */
export const PIN_GOLD = '#C9A24A';

/** The plain background behind the timeline. */
export const feedBackground = (scheme: VelkoColorScheme) => (scheme.dark ? scheme.surfaceContainerLowest || scheme.surface : '#F2F0E8');

export interface BubbleColors {
  background: string;
  border: string | null;
  text: string;
  marks: string;
  link: string;
}

/** A bubble's colours: an announcement's gold whoever wrote it, else the own green or the plain surface. */
export function bubbleColors(scheme: VelkoColorScheme, mine: boolean, announcement: boolean): BubbleColors {
  if (announcement) {
    return { background: scheme.dark ? '#3A3220' : '#FFF6DF', border: GOLD, text: scheme.onSurface, marks: scheme.onSurfaceVariant, link: scheme.primary };
  }
  if (mine) {
    return { background: scheme.dark ? '#1E6B52' : '#173A2E', border: null, text: '#FFFFFF', marks: 'rgba(255, 255, 255, 0.7)', link: GOLD };
  }
  return { background: scheme.dark ? scheme.surfaceContainerHigh || scheme.surface : '#FFFFFF', border: null, text: scheme.onSurface, marks: scheme.onSurfaceVariant, link: scheme.primary };
}

/**
 * The colours of the timeline's bubbles as custom properties, set once around the timeline
 * for its stylesheet (message.css) rather than on each bubble.
 */
export function feedVariables(scheme: VelkoColorScheme): Record<`--cf-${string}`, string> {
  const variables: Record<`--cf-${string}`, string> = { '--cf-surface': scheme.surface, '--cf-replies': scheme.onSurfaceVariant, '--cf-replies-active': scheme.primary };
  const kinds = { other: bubbleColors(scheme, false, false), own: bubbleColors(scheme, true, false), announcement: bubbleColors(scheme, false, true) };
  for (const [kind, colors] of Object.entries(kinds)) {
    variables[`--cf-${kind}-background`] = colors.background;
    variables[`--cf-${kind}-text`] = colors.text;
    variables[`--cf-${kind}-marks`] = colors.marks;
    variables[`--cf-${kind}-link`] = colors.link;
    if (colors.border) variables[`--cf-${kind}-border`] = colors.border;
  }
  return variables;
}

export const announcementPill = { background: alpha(GOLD, 0.2), foreground: DARK_GOLD } as const;
export const pinnedPill = { background: alpha(PIN_GOLD, 0.13), foreground: DARK_GOLD } as const;

/** A pinned card: gold for an announcement, else the lowest surface. */
export const cardColors = (scheme: VelkoColorScheme, announcement: boolean) =>
  announcement
    ? { background: alpha('#E3C26A', 0.08), border: GOLD }
    : { background: scheme.surfaceContainerLowest || scheme.surface, border: alpha(scheme.outlineVariant, 0.45) };
