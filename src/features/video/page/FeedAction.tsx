import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import { useId, type MouseEvent, type ReactNode } from 'react';
import { overlayIconShadow, overlayTextShadow } from './overlayStyle';

const pop = keyframes`
  from { transform: scale(0.6); }
  to { transform: scale(1); }
`;

export interface FeedActionProps {
  icon: ReactNode;
  /** The text under the icon (a count); none when empty. */
  label?: string;
  /** What assistive tools announce. */
  ariaLabel: string;
  onClick?: () => void;
  active?: boolean;
  compact?: boolean;
  mirrored?: boolean;
}

/**
 * One button of the action column: an icon with a shadow and a count under it; it pops when it
 * turns on. The count stands outside the button and describes it, so the button's name is what
 * it does ("Like") and a screen reader still reads the count with it; a tap on the count acts too.
 */
export function FeedAction({ icon, label = '', ariaLabel, onClick, active = false, compact = false, mirrored = false }: FeedActionProps) {
  const countId = useId();
  const act = (event: MouseEvent) => {
    event.stopPropagation();
    onClick?.();
  };
  return (
    <div
      onClick={act}
      onDoubleClick={(e) => e.stopPropagation()}
      style={{ width: 48, marginBottom: compact ? 6 : 9, display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#fff', cursor: onClick ? 'pointer' : undefined }}
    >
      <ButtonBase
        centerRipple
        aria-label={ariaLabel}
        aria-pressed={active}
        aria-describedby={label !== '' ? countId : undefined}
        disabled={!onClick}
        onClick={act}
        sx={{ width: 48, display: 'flex', justifyContent: 'center', borderRadius: '26px', color: '#fff', '&.Mui-disabled': { color: '#fff' } }}
      >
        <span
          key={active ? 'on' : 'off'}
          style={{
            display: 'inline-flex',
            fontSize: compact ? 26 : 31,
            filter: overlayIconShadow,
            transform: mirrored ? 'scaleX(-1)' : undefined,
          }}
        >
          <Box
            component="span"
            sx={{ display: 'inline-flex', animation: active ? `${pop} 260ms cubic-bezier(0.34, 1.56, 0.64, 1)` : 'none' }}
          >
            {icon}
          </Box>
        </span>
      </ButtonBase>
      {label !== '' && (
        <span id={countId} data-testid="action-count" style={{ fontSize: 12.5, fontWeight: 700, lineHeight: 1.3, whiteSpace: 'nowrap', textShadow: overlayTextShadow }}>
          {label}
        </span>
      )}
    </div>
  );
}
