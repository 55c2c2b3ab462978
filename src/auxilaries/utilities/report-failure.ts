import { Events } from '../../services/events';
import { failureKind } from '../../services/failure';
import { UtilityMethods } from './utility-methods';

export const LOAD_FAILED = "Couldn't load app data, Internet problem.";

/**
 * How a signed-in screen answers a failed request: the bodies "timeout" and
 * "expired" mean the same everywhere; anything else gets the screen's own text,
 * or no toast when it has none.
 */
export function reportFailure(
  error: unknown,
  utility: Pick<UtilityMethods, 'doToast'>,
  events: Pick<Events, 'publish'>,
  otherwise: string | undefined = LOAD_FAILED,
): void {
  switch (failureKind(error)) {
    case 'timeout':
      utility.doToast("Couldn't fetch server response.");
      break;
    case 'expired':
      events.publish('SessionExpired');
      break;
    default:
      if (otherwise) utility.doToast(otherwise);
  }
}
