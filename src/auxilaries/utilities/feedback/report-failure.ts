import { Events } from '../../../services/events';
import { failureKind } from '../../../services/failure';
import { UtilityMethods } from './utility-methods';

export const LOAD_FAILED = "Couldn't load app data, Internet problem.";
export const NO_REPLY = "Couldn't fetch server response.";

/** How a screen tells a failed request, beyond the timeout text that every screen shares. */
export interface FailureTexts {
  /**
   * The toast for any other failure, or a function that reads it from the failure;
   * null: no toast. Without one, the content-loading text.
   */
  otherwise?: string | null | ((error: unknown) => string | null);
  /**
   * Signed out (sign-in, password reset) there is no session to end: the body
   * "expired" is one more failure, told by `otherwise`.
   */
  signedOut?: boolean;
}

type Toasts = Pick<UtilityMethods, 'doToast'>;
type Bus = Pick<Events, 'publish'>;

/**
 * How a screen answers a failed request: the body "timeout" gets the same text
 * everywhere, and "expired" ends a signed-in session; anything else gets the
 * screen's own text.
 */
export function reportFailure(
  error: unknown,
  utility: Toasts,
  events: Bus,
  { otherwise = LOAD_FAILED, signedOut = false }: FailureTexts = {},
): void {
  const kind = failureKind(error);
  if (kind === 'timeout') {
    utility.doToast(NO_REPLY);
  } else if (kind === 'expired' && !signedOut) {
    events.publish('SessionExpired');
  } else {
    const text = typeof otherwise === 'function' ? otherwise(error) : otherwise;
    if (text !== null) utility.doToast(text);
  }
}
