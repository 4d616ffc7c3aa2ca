import type { QueryClient } from '@tanstack/react-query';
import { activeL10n } from '../../../core/l10n/l10n';
import type { Nav } from '../../../core/router/useNav';
import { showMessage } from '../../../core/widgets/showMessage';
import type { Circle } from '../../../data/circles/circle';
import {
  circleDetailKey,
  circleFeedKey,
  circleMembersKey,
  circleRepositoryProvider,
  circleVideosKey,
  myCirclesKey,
} from '../../../data/circles/providers';
import { confirm } from '../../social/videoMenu/choiceSheets';
import type { ActionScope } from '../../social/videoMenu/actionScope';
import { circleError } from '../circleError';
import { askLiveTitle } from './liveTitleDialog';

/** What the circle screen's actions run with: the scope of the screen and its navigation. */
export interface CircleScreenEnv {
  scope: ActionScope;
  /** `back` closes the circle's screen (home when it was the first page). */
  nav: Pick<Nav, 'push' | 'back'>;
}

/** Everything the screen shows of the circle, and the user's circles, load again. */
export function refreshCircle(queryClient: QueryClient, circleId: string): void {
  for (const key of [circleDetailKey(circleId), circleFeedKey(circleId), circleMembersKey(circleId), circleVideosKey(circleId), myCirclesKey()]) {
    void queryClient.invalidateQueries({ queryKey: key });
  }
}

const repositoryOf = (env: CircleScreenEnv) => env.scope.store.get(circleRepositoryProvider);

function say(env: CircleScreenEnv, key: string): void {
  if (env.scope.isMounted()) showMessage(key);
}

/** Joins, or asks to join, from the header; the reloaded circle switches the view. */
export async function joinCircle(env: CircleScreenEnv, circle: Circle, setJoining: (joining: boolean) => void): Promise<void> {
  setJoining(true);
  try {
    const answer = await repositoryOf(env).join({ circleId: circle.id });
    say(env, answer.status === 'pending' ? 'circle_request_sent' : 'circle_joined');
    refreshCircle(env.scope.queryClient, circle.id);
  } catch (error) {
    say(env, circleError(error));
  } finally {
    if (env.scope.isMounted()) setJoining(false);
  }
}

export async function leaveCircle(env: CircleScreenEnv, circle: Circle): Promise<void> {
  const { t } = activeL10n();
  if (!(await confirm({ title: t('circle_leave_title'), body: t('circle_leave_body'), cancel: t('cancel'), confirm: t('circle_leave') }))) return;
  try {
    await repositoryOf(env).leave(circle.id);
  } catch (error) {
    say(env, circleError(error));
    return;
  }
  refreshCircle(env.scope.queryClient, circle.id);
  if (env.scope.isMounted()) env.nav.back();
}

/** Only the owner deletes; the circle leaves the user's circles and its screen closes. */
export async function deleteCircle(env: CircleScreenEnv, circle: Circle): Promise<void> {
  const { t } = activeL10n();
  const asked = { title: t('circle_delete_title'), body: t('circle_delete_body'), cancel: t('cancel'), confirm: t('delete'), danger: true };
  if (!(await confirm(asked))) return;
  try {
    await repositoryOf(env).delete(circle.id);
  } catch (error) {
    say(env, circleError(error));
    return;
  }
  void env.scope.queryClient.invalidateQueries({ queryKey: myCirclesKey() });
  if (env.scope.isMounted()) env.nav.back();
}

/**
 * Starts the circle's members-only live and enters it. Started from the information sheet,
 * only the sheet closes (closing the live comes back to the circle); from the menu, the circle
 * screen gives way to the live room.
 */
export async function startCircleLive(env: CircleScreenEnv, circle: Circle, closeSheet?: () => void): Promise<void> {
  const title = await askLiveTitle(circle.name);
  if (title === undefined || title.length < 3 || !env.scope.isMounted()) return;
  let liveId: string;
  try {
    liveId = await repositoryOf(env).startLive(circle.id, title);
  } catch (error) {
    const key = circleError(error);
    say(env, key === 'minor_cannot_live' ? 'live_minor' : key);
    return;
  }
  if (!env.scope.isMounted()) return;
  if (closeSheet) closeSheet();
  else env.nav.back();
  void env.nav.push(`/live/${liveId}`);
}
