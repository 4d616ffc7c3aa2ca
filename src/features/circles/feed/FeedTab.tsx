import Box from '@mui/material/Box';
import type { Circle } from '../../../data/circles/circle';

/** The circle's feed: posts, announcements and pinned posts. */
export function FeedTab(_props: { circle: Circle }) {
  return <Box data-testid="circle-feed-tab" sx={{ flex: 1 }} />;
}
