import { Events } from '../../services/events';
import { failureKind } from '../../services/failure';
import { UtilityMethods } from './utility-methods';

export const LOAD_FAILED = "Couldn't load app data, Internet problem.";

type Toasts = Pick<UtilityMethods, 'doToast'>;
type Bus = Pick<Events, 'publish'>;

/**
 * How a signed-in screen answers a failed request: the bodies "timeout" and
 * "expired" mean the same everywhere; anything else gets the screen's own text
 * (the content-loading text when it names none), or no toast when it passes null.
 * An undefined text is refused: a default parameter would turn it into the loading text.
 */
export function reportFailure(error: unknown, utility: Toasts, events: Bus): void;
export function reportFailure(
  error: unknown,
  utility: Toasts,
  events: Bus,
  otherwise: string | null,
): void;
export function reportFailure(
  error: unknown,
  utility: Toasts,
  events: Bus,
  otherwise: string | null = LOAD_FAILED,
): void {
  switch (failureKind(error)) {
    case 'timeout':
      utility.doToast("Couldn't fetch server response.");
      break;
    case 'expired':
      events.publish('SessionExpired');
      break;
    default:
      if (otherwise !== null) utility.doToast(otherwise);
  }
}
