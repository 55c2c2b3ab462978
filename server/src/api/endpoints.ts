/*
 * Builds the table that binds each method and path of the API to its handler, all drawn from the
 * one `Services` object passed in. The account handlers are created once, with the table, while
 * the content entries are closures that read the page from the query on each request. The router
 * filters this table by path, then by method.
 */
import { sendCode } from '../accounts/codes.ts';
import { changePassword } from '../accounts/password-change.ts';
import { mailTemporaryPassword } from '../accounts/password-reset.ts';
import { signIn, signOut } from '../accounts/sign-in.ts';
import { page } from '../content/paging.ts';
import type { Services } from '../services.ts';
import { open, signedIn, type Route } from './route.ts';

/** Every endpoint of the API, below "/public/api/". */
export function endpoints(s: Services): Route[] {
  return [
    open('POST', 'user/login', signIn(s)),
    signedIn('POST', 'user/logout', signOut(s)),
    open('POST', 'otp', sendCode(s)),
    open('POST', 'forgot/password', mailTemporaryPassword(s)),
    signedIn('POST', 'change/password', changePassword(s)),

    signedIn('GET', 'get/data', (r) => s.content.home(r.user, r.token)),
    signedIn('GET', 'get/events', (r) => s.content.events(page(r.query))),
    signedIn('GET', 'speakers', (r) => s.content.speakers(page(r.query))),
    signedIn('GET', 'sponsors', (r) => s.content.sponsors(page(r.query))),
    signedIn('GET', 'activities', (r) => s.content.activities(page(r.query))),
    signedIn('GET', 'supplements', (r) => s.content.supplements(page(r.query))),
    signedIn('GET', 'notifications', (r) => s.notifications.list(r.user.id)),
    signedIn('GET', 'clear_all_notifications', (r) => s.notifications.clear(r.user.id)),
    signedIn('GET', 'count/*', (r) => s.viewCounts.count(r.path)),
  ];
}
