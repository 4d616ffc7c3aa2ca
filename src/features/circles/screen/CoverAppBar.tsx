import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { DefaultCover } from '../../../core/profileCover/DefaultCover';
import { BackButton } from '../../../core/widgets/BackButton';
import type { Circle } from '../../../data/circles/circle';
import { circleColors } from '../kit/circleColors';

const EXPANDED = 132;
const COLLAPSED = 56;
/** The title shows once the bar is at most 12 px above its collapsed height. */
export const TITLE_FROM_SCROLL = EXPANDED - COLLAPSED - 12;

export interface CoverAppBarProps {
  circle: Circle;
  /** How far the page under the bar has scrolled. */
  scrollTop: number;
  onBack: () => void;
  actions: ReactNode;
}

/**
 * The presentation view's bar: the circle's cover, 132 high, shrinking to a plain bar as the
 * page scrolls; the name fades in once it is nearly collapsed. It takes 132 px of the page
 * whatever its height, so the page scrolls at its own pace under it.
 */
export function CoverAppBar({ circle, scrollTop, onBack, actions }: CoverAppBarProps) {
  const colors = circleColors(circle.id);
  const height = Math.max(COLLAPSED, EXPANDED - Math.max(0, scrollTop));
  const titleShown = scrollTop >= TITLE_FROM_SCROLL;
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: `calc(${height}px + env(safe-area-inset-top, 0px))`,
        mb: `${EXPANDED - height}px`,
        bgcolor: colors[1],
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      <DefaultCover colors={colors} />
      <Box sx={{ position: 'relative', pt: 'env(safe-area-inset-top, 0px)', height: COLLAPSED, display: 'flex', alignItems: 'center', px: 0.5 }}>
        <BackButton edge={false} onClick={onBack} sx={{ color: '#fff' }} />
        <Box
          data-testid="cover-title"
          aria-hidden={!titleShown}
          sx={{
            position: 'absolute',
            insetInline: '56px',
            top: 'env(safe-area-inset-top, 0px)',
            height: COLLAPSED,
            display: 'flex',
            alignItems: 'center',
            fontSize: 18,
            fontWeight: 800,
            opacity: titleShown ? 1 : 0,
            transition: 'opacity 180ms linear',
            minWidth: 0,
          }}
        >
          <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {circle.name}
          </Box>
        </Box>
        <Box sx={{ marginInlineStart: 'auto', display: 'flex' }}>{actions}</Box>
      </Box>
    </Box>
  );
}
