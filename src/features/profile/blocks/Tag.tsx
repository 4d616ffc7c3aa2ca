import Box from '@mui/material/Box';

export interface TagProps {
  /** Already translated. */
  text: string;
  background: string;
  foreground: string;
  /** Another user's header rounds its chips by 8, the own profile by 14. */
  radius?: number;
}

/** A chip of a profile header: the account type, the place, a relation. */
export function Tag({ text, background, foreground, radius = 8 }: TagProps) {
  return (
    <Box
      component="span"
      data-testid="profile-tag"
      sx={{ display: 'inline-block', px: '9px', py: '3px', borderRadius: `${radius}px`, fontSize: 12, fontWeight: 700, lineHeight: 1.5, bgcolor: background, color: foreground }}
    >
      {text}
    </Box>
  );
}
