import { type ActionScope, currentActionScope, navigatorOf } from '../social/videoMenu/actionScope';
import { SeriesScreen } from './SeriesScreen';

/** Opens a series over everything; completes when its page is closed. */
export async function openSeries(seriesId: string, given?: ActionScope): Promise<void> {
  const scope = given ?? (await currentActionScope());
  await navigatorOf(scope).pushPage(() => <SeriesScreen seriesId={seriesId} />);
}
