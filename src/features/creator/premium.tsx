import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import { fcfa } from '../../data/format/fcfa';

export type IconComponent = typeof SvgIcon;

/** The premium golds, and the green of a payment that went through. */
export const gold = { light: '#E2C27A', mid: '#C9A24A', dark: '#7A5C18' } as const;
export const paidGreen = '#1F9D55';

/** An amount as "1 500 FCFA", kept left to right inside Arabic text. */
export function Amount({ value }: { value: number }) {
  return <bdi dir="ltr">{fcfa(value)}</bdi>;
}

/** The gold disc with a white icon that marks premium things. */
export function GoldDisc({ icon: Icon, size }: { icon: IconComponent; size: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(135deg, ${gold.light}, ${gold.dark})`,
        color: '#FFFFFF',
      }}
    >
      <Icon sx={{ fontSize: size * 0.55 }} />
    </Box>
  );
}
