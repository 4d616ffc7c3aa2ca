/*
 * Draws the filter tiles and the strength slider purely from its props, and reports each tap or
 * slider move to the owner, who must pass the new choice back for it to show. What it keeps itself
 * is only the filter it last scrolled to, which two effects use to bring the chosen tile into
 * view. The scroll target and the strength a tap yields come from the shared picker rules. A
 * separate helper words the same choice as one line of text.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useT } from '../../core/l10n/l10n';
import { videoFilterById, videoFilters, type VideoFilterDef } from '../../core/videoFilters';
import { clampStrength, revealScroll, strengthLabel, tapChoice, TILE_WIDTH } from './pickerRules';
import { Swatch } from './Swatch';

export interface VideoFilterPickerProps {
  /** The chosen filter id, null for none. */
  filter: string | null;
  /**
   * From 0 to 1. The slider clamps it before use, and the same value is handed to the tap rule.
   */
  strength: number;
  /** Every new choice; the owner passes it back in. */
  onChanged: (filter: string | null, strength: number) => void;
}

/**
 * A strip of eleven sample tiles (none, then the ten filters) and, while a filter is chosen,
 * its strength. It holds no choice of its own and keeps the chosen tile in the middle.
 */
export function VideoFilterPicker({ filter, strength, onChanged }: VideoFilterPickerProps) {
  const t = useT();
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  const strip = useRef<HTMLDivElement | null>(null);
  // Undefined means nothing has been revealed yet. Null cannot serve for that, because it is the
  // real choice of no filter.
  const shown = useRef<string | null | undefined>(undefined);

  const reveal = (animate: boolean) => {
    const element = strip.current;
    if (!element) return;
    // The second measure is the furthest the strip can scroll: 800 pixels of tiles in a 360 pixel
    // strip leave 440. The reading direction is passed too, because right-to-left scrolling counts
    // differently.
    const left = revealScroll(filter, element.clientWidth, element.scrollWidth - element.clientWidth, rtl);
    element.scrollTo({ left, behavior: animate ? 'smooth' : 'instant' });
  };

  // The first reveal jumps, after the first layout; a new filter afterwards glides there.
  useLayoutEffect(() => {
    // Has no dependency list, so it runs after every render, and the check limits it to the first.
    // It runs before the browser paints, so the strip is not seen at its start and then jumping.
    if (shown.current === undefined) reveal(false);
  });
  useEffect(() => {
    // Compares before storing, since the next line overwrites the old filter. A render that
    // changes only the strength leaves the strip where the user scrolled it.
    if (shown.current !== undefined && shown.current !== filter) reveal(true);
    shown.current = filter;
  });

  // The leading null is the tile for no filter, so it goes through the same drawing and tap code
  // as the others.
  const tiles: (VideoFilterDef | null)[] = [null, ...videoFilters];
  // The strength row depends on the filter being non-null, not on its being known. Its slider
  // reports the unchanged filter with the new strength in steps of 0.1.
  return (
    <Box data-testid="filter-picker">
      <Box
        ref={strip}
        role="listbox"
        aria-label={t('vf_title')}
        sx={{ height: 104, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', alignItems: 'flex-start' }}
      >
        {tiles.map((def) => {
          // Null for the first tile, which makes it equal to the filter prop when nothing is
          // chosen. An unknown id equals none of them, so no tile is framed.
          const id = def?.id ?? null;
          const selected = filter === id;
          const label = t(def ? def.labelKey : 'vf_none');
          return (
            <ButtonBase
              key={id ?? 'none'}
              role="option"
              aria-selected={selected}
              aria-label={label}
              onClick={() => onChanged(...tapChoice(id, filter, strength))}
              sx={{ width: TILE_WIDTH, flex: `0 0 ${TILE_WIDTH}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 0.5 }}
            >
              <Box
                sx={{
                  width: 60,
                  height: 76,
                  p: '2.5px',
                  borderRadius: '14px',
                  border: '2.5px solid',
                  borderColor: selected ? 'primary.main' : 'transparent',
                  transition: 'border-color 180ms',
                  boxSizing: 'border-box',
                }}
              >
                <Box sx={{ position: 'relative', width: '100%', height: '100%', borderRadius: '10px', overflow: 'hidden' }}>
                  <Swatch filter={def} />
                  {def === null && (
                    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#00000055', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                      <BlockRounded sx={{ color: '#fff', fontSize: 26 }} />
                    </Box>
                  )}
                </Box>
              </Box>
              <Typography
                noWrap
                sx={{ mt: '4px', maxWidth: TILE_WIDTH - 4, fontSize: 11.5, fontWeight: selected ? 800 : 500, color: selected ? 'primary.main' : 'text.primary' }}
              >
                {label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      {filter !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
          <TuneRounded sx={{ fontSize: 18, color: 'text.secondary' }} />
          <Typography sx={{ mx: '6px', fontSize: 13, whiteSpace: 'nowrap' }}>{t('vf_strength')}</Typography>
          <Slider
            aria-label={t('vf_strength')}
            value={clampStrength(strength)}
            min={0}
            max={1}
            step={0.1}
            marks
            valueLabelDisplay="auto"
            valueLabelFormat={() => strengthLabel(strength)}
            getAriaValueText={() => strengthLabel(strength)}
            onChange={(_event, value) => onChanged(filter, value as number)}
            sx={{ flex: 1, mx: 1 }}
          />
          <Typography data-testid="filter-strength" sx={{ fontSize: 13, minWidth: 44, textAlign: 'end' }}>
            {strengthLabel(strength)}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** The label of a filter choice as the publish form's filter button writes it. */
export function filterChoiceLabel(t: (key: string) => string, filter: string | null, strength: number): string | null {
  // No label for a missing or unknown filter, so the caller chooses its own wording. At strength
  // 0.35 a known one reads as its name followed by "· 35 %".
  const def = videoFilterById(filter);
  return def ? `${t(def.labelKey)} · ${strengthLabel(strength)}` : null;
}
