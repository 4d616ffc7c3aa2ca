import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * "@" and a username, always left to right (in an Arabic page it would otherwise read
 * "name@"), set apart from the text around it.
 */
export function Handle({ username, sx }: { username: string; sx?: SxProps<Theme> }) {
  return (
    <Box component="bdi" dir="ltr" sx={sx}>
      @{username}
    </Box>
  );
}
