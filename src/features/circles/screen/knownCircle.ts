import type { QueryClient } from '@tanstack/react-query';
import type { Circle } from '../../../data/circles/circle';
import { circleDetailKey } from '../../../data/circles/providers';

/**
 * A circle a list already holds (every circle procedure describes a circle the same way), shown
 * by its screen at once while the screen loads it again.
 */
export function showKnownCircle(queryClient: QueryClient, circle: Circle): void {
  const key = circleDetailKey(circle.id);
  // Dated at the epoch: it counts as stale, so the screen still asks for the circle.
  if (queryClient.getQueryData(key) === undefined) queryClient.setQueryData(key, circle, { updatedAt: 0 });
}
