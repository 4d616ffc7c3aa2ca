import { CircleException } from '../../data/circles/circleException';
import { errorKey } from '../../data/errors/errorKey';

/**
 * The message key of a failed circle action: the backend's refusal code, which is its own key,
 * else the app's general reading of the failure.
 */
export function circleError(error: unknown, signedIn?: boolean): string {
  return error instanceof CircleException ? error.code : errorKey(error, signedIn);
}
