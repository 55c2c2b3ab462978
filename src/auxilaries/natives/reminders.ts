import { Injectable, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

import { Reminder } from '../utilities/my-sessions/reminder-plan';
import { LatestWrite } from '../utilities/store/latest-write';
import { Plugins } from './plugins';

/**
 * Whether reminders can show: yes; not asked yet; refused; or never in this browser.
 * Unknown until first checked.
 */
export type ReminderPermission = 'granted' | 'ask' | 'blocked' | 'unsupported';

/**
 * Whether Android lets reminders come at their minute ("Alarms & reminders", off by
 * default from Android 14): without it they come with the next batch of alarms, a
 * few minutes late. Unknown elsewhere, and until first checked.
 */
export type ExactAlarms = 'allowed' | 'denied';

/** The longest wait a browser's timer takes; a longer one fires at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Shows the reminders of the starred sessions at their instants: on a phone as
 * the system's scheduled local notifications, which come with the app closed;
 * in a browser as notifications that a timer of the open page shows. Each
 * `schedule` replaces every reminder set before.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly native = Capacitor.isNativePlatform();
  private readonly android = Capacitor.getPlatform() === 'android';

  /** On a phone the system shows them, app open or not; in a browser only the open page can. */
  readonly onPhone = this.native;
  readonly permission = signal<ReminderPermission | undefined>(undefined);
  readonly exactAlarms = signal<ExactAlarms | undefined>(undefined);

  /** The reminders asked for last: handed over one set at a time, the last wins. */
  private wanted: readonly Reminder[] = [];
  private readonly applying = new LatestWrite(
    () => this.apply(),
    (error) => console.error('Reminders could not be set', error),
  );

  /** The browser's: those still to show, soonest first, and the timer of the first. */
  private due: Reminder[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    void this.check();
    // The attendee may have changed either setting while away.
    inject(Plugins).onResume(() => void this.recheck());
  }

  /** Replaces the reminders set before with these. */
  schedule(reminders: readonly Reminder[]): void {
    this.wanted = reminders;
    this.applying.changed();
  }

  /** Asks the attendee to allow notifications (from a tap: browsers ask only then), and sets the reminders if allowed. */
  async ask(): Promise<void> {
    try {
      if (this.native) await LocalNotifications.requestPermissions();
      else if (typeof Notification !== 'undefined') await Notification.requestPermission();
    } catch (error) {
      console.error('Notifications could not be asked for', error);
    }
    await this.check();
    this.schedule(this.wanted);
  }

  /** Opens Android's alarm setting for the app; back from it, sets the reminders again, at their minute if now allowed. */
  async allowExactAlarms(): Promise<void> {
    try {
      const { exact_alarm } = await LocalNotifications.changeExactNotificationSetting();
      this.exactAlarms.set(exact_alarm === 'granted' ? 'allowed' : 'denied');
    } catch (error) {
      console.error('The alarm setting could not be opened', error);
    }
    this.schedule(this.wanted);
  }

  private async recheck(): Promise<void> {
    const before = [this.permission(), this.exactAlarms()];
    if ((await this.check()) === 'granted') await this.checkExact();
    if (before[0] !== this.permission() || before[1] !== this.exactAlarms()) {
      this.schedule(this.wanted);
    }
  }

  /** Whether reminders set now come at their minute; asked of Android each time, as the attendee may change it any time. */
  private async checkExact(): Promise<boolean> {
    if (!this.android) return true;
    try {
      const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
      this.exactAlarms.set(exact_alarm === 'granted' ? 'allowed' : 'denied');
    } catch {
      this.exactAlarms.set(undefined);
    }
    return this.exactAlarms() === 'allowed';
  }

  private async check(): Promise<ReminderPermission> {
    const permission = await this.readPermission();
    this.permission.set(permission);
    return permission;
  }

  private async readPermission(): Promise<ReminderPermission> {
    if (!this.native) {
      if (typeof Notification === 'undefined') return 'unsupported';
      const state = Notification.permission;
      return state === 'granted' ? 'granted' : state === 'denied' ? 'blocked' : 'ask';
    }
    try {
      const { display } = await LocalNotifications.checkPermissions();
      return display === 'granted' ? 'granted' : display === 'denied' ? 'blocked' : 'ask';
    } catch {
      return 'unsupported';
    }
  }

  /** Hands the wanted reminders over, as allowed now. */
  private async apply(): Promise<void> {
    const reminders = this.wanted;
    const allowed = (await this.check()) === 'granted';
    const exact = allowed && (await this.checkExact());
    if (this.native) await this.setOnPhone(allowed ? reminders : [], exact);
    else this.setInPage(allowed ? reminders : []);
  }

  private async setOnPhone(reminders: readonly Reminder[], exact: boolean): Promise<void> {
    // The app sets no other local notifications: every pending one is a reminder set before.
    const { notifications: pending } = await LocalNotifications.getPending();
    if (pending.length > 0) {
      await LocalNotifications.cancel({ notifications: pending.map(({ id }) => ({ id })) });
    }
    if (reminders.length === 0) return;
    const ids = new Set<number>();
    await LocalNotifications.schedule({
      notifications: reminders.map((reminder) => ({
        id: notificationId(reminder.key, ids),
        title: reminder.title,
        body: reminder.body,
        schedule: { at: new Date(reminder.at), allowWhileIdle: true },
        // Asking for an exact alarm that is not allowed opens the setting, at every change of the stars.
        isExactNotification: exact,
      })),
    });
  }

  private setInPage(reminders: readonly Reminder[]): void {
    this.due = [...reminders].sort((a, b) => a.at - b.at);
    this.armTimer();
  }

  private armTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const first = this.due[0];
    if (!first) return;
    const wait = Math.min(Math.max(first.at - Date.now(), 0), LONGEST_TIMER_MS);
    this.timer = setTimeout(() => this.showDue(), wait);
  }

  /** Shows what is due, unless its session has begun meanwhile (the page slept), and waits for the next. */
  private showDue(): void {
    const now = Date.now();
    while (this.due.length > 0 && this.due[0].at <= now) {
      const reminder = this.due.shift() as Reminder;
      if (now < reminder.start) void showNotification(reminder);
    }
    this.armTimer();
  }
}

/** A browser notification; where pages may not make one themselves (Android), through the service worker. */
async function showNotification({ key, title, body }: Reminder): Promise<void> {
  const options: NotificationOptions = { body, tag: key };
  try {
    const notification = new Notification(title, options);
    notification.onclick = () => window.focus();
  } catch {
    const worker = await navigator.serviceWorker?.getRegistration();
    await worker?.showNotification(title, options).catch(() => undefined);
  }
}

/** A whole number of 31 bits for the phone, the same for the same session, unique among `taken`. */
function notificationId(key: string, taken: Set<number>): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  let id = hash >>> 1 || 1;
  while (taken.has(id)) id = (id % 0x7fffffff) + 1;
  taken.add(id);
  return id;
}
