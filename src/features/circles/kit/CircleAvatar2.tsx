import Box from '@mui/material/Box';
import { GOLD, circleColors } from './circleColors';
import { kindIcon } from './kindIcon';

export interface CircleAvatar2Props {
  name: string;
  kind: string;
  /** When given the colours follow the id, so renaming a circle keeps them. */
  id?: string | null;
  size: number;
  circular?: boolean;
}

/** A circle's avatar: a gradient tile in the circle's colours with the icon of its kind. */
export function CircleAvatar2({ name, kind, id, size, circular = false }: CircleAvatar2Props) {
  const [first, second] = circleColors(id ?? name);
  const Icon = kindIcon(kind);
  return (
    <Box
      data-testid="circle-avatar"
      aria-hidden="true"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: circular ? '50%' : `${0.3 * size}px`,
        background: `linear-gradient(to bottom right, ${first}, ${second})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 0.46 * size, color: GOLD }} />
    </Box>
  );
}
