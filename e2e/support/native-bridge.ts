import { Page } from '@playwright/test';

/** A call that the app made to a native plugin. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

interface Header {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' }[];
}

const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' as const }));
const callback = (...names: string[]) =>
  names.map((name) => ({ name, rtype: 'callback' as const }));

// The plugins of package.json as the Android shell announces them, with the methods the app uses.
const INSTALLED: Header[] = [
  {
    name: 'App',
    methods: [...callback('addListener', 'removeListener'), ...promise('exitApp', 'minimizeApp')],
  },
  { name: 'Browser', methods: promise('open') },
  { name: 'Filesystem', methods: promise('writeFile') },
  {
    name: 'LocalNotifications',
    methods: promise(
      'checkPermissions',
      'requestPermissions',
      'checkExactNotificationSetting',
      'changeExactNotificationSetting',
      'getPending',
      'cancel',
      'schedule',
    ),
  },
  {
    name: 'Network',
    methods: [...callback('addListener', 'removeListener'), ...promise('getStatus')],
  },
  { name: 'Share', methods: promise('share') },
  { name: 'SplashScreen', methods: promise('hide') },
  { name: 'StatusBar', methods: promise('setOverlaysWebView', 'setBackgroundColor', 'setStyle') },
];

export const PUSH_TAGS_PLUGIN: Header = {
  name: 'PushTags',
  methods: promise('sendTags', 'deleteTags'),
};

/**
 * Makes the page believe it runs in the Android shell: before the app's scripts
 * load, it sets up the bridge globals that the shell would inject, so the
 * plugins' calls arrive here instead of at native code. Every call is recorded.
 */
export class NativeBridge {
  readonly calls: NativeCall[] = [];

  /**
   * `answers`: what a plugin's method resolves to, by "Plugin.method", beside the
   * defaults (the network is up, notifications and exact alarms are allowed, none is
   * pending). The alarm setting, once opened, comes back allowed: the attendee allowed it.
   */
  constructor(
    private readonly extra: Header[] = [],
    private readonly answers: Record<string, unknown> = {},
  ) {}

  async install(page: Page): Promise<void> {
    await page.exposeFunction('__recordNativeCall', (call: NativeCall) => this.calls.push(call));
    await page.addInitScript(
      ([headers, given]: [Header[], Record<string, unknown>]) => {
        const record = (window as unknown as { __recordNativeCall(call: unknown): void })
          .__recordNativeCall;
        let nextId = 1;
        const answers: Record<string, unknown> = {
          'Network.getStatus': { connected: true, connectionType: 'wifi' },
          'LocalNotifications.checkPermissions': { display: 'granted' },
          'LocalNotifications.checkExactNotificationSetting': { exact_alarm: 'granted' },
          'LocalNotifications.getPending': { notifications: [] },
          ...given,
        };
        // The phone's pending local notifications, as the plugin keeps them, for the test to read.
        interface Pending {
          id: number;
          title: string;
          schedule: { at: string };
          isExactNotification?: boolean;
        }
        const pending: Pending[] = [];
        Object.assign(window, { __pendingNotifications: pending });
        const notifications = (method: string, options: unknown) => {
          const list = (options as { notifications?: Pending[] } | undefined)?.notifications ?? [];
          if (method === 'schedule') {
            for (const n of list) {
              // The bridge hands the plugin JSON: the instant arrives as its ISO text.
              pending.push(JSON.parse(JSON.stringify(n)) as Pending);
            }
          }
          if (method === 'cancel') {
            for (const { id } of list) {
              const at = pending.findIndex((n) => n.id === id);
              if (at >= 0) pending.splice(at, 1);
            }
          }
          if (method === 'changeExactNotificationSetting') {
            answers['LocalNotifications.checkExactNotificationSetting'] = {
              exact_alarm: 'granted',
            };
            answers[`LocalNotifications.${method}`] = { exact_alarm: 'granted' };
          }
          answers['LocalNotifications.getPending'] = { notifications: [...pending] };
        };
        // The listeners the app added, by "Plugin.event", for the test to call as the shell would.
        const listeners: Record<string, ((data: unknown) => void)[]> = {};
        Object.assign(window, {
          __nativeEvent: (key: string, data: unknown) => listeners[key]?.forEach((f) => f(data)),
          __nativeAnswer: (key: string, answer: unknown) => (answers[key] = answer),
        });
        // The framework starts listening for the back key when the page is idle, a
        // while after the first screen: pressBack waits for that listener.
        const listen = document.addEventListener.bind(document);
        document.addEventListener = ((
          type: string,
          listener: EventListenerOrEventListenerObject,
          options?: boolean | AddEventListenerOptions,
        ) => {
          if (type === 'backbutton') document.documentElement.dataset['backKey'] = 'listened';
          listen(type, listener, options);
        }) as typeof document.addEventListener;
        Object.assign(window, {
          androidBridge: { postMessage: () => undefined },
          Capacitor: {
            PluginHeaders: headers,
            nativePromise: (plugin: string, method: string, options: unknown) => {
              record({ plugin, method, options });
              if (plugin === 'LocalNotifications') notifications(method, options);
              return Promise.resolve(answers[`${plugin}.${method}`]);
            },
            nativeCallback: (
              plugin: string,
              method: string,
              options: unknown,
              callback?: (data: unknown) => void,
            ) => {
              record({ plugin, method, options });
              const event = (options as { eventName?: string } | undefined)?.eventName;
              if (method === 'addListener' && event && callback) {
                (listeners[`${plugin}.${event}`] ??= []).push(callback);
              }
              return String(nextId++);
            },
          },
        });
      },
      [[...INSTALLED, ...this.extra], this.answers] as [Header[], Record<string, unknown>],
    );
  }

  /** The local notifications pending on the phone: title and instant of each, and "inexact" where it may come late. */
  pendingNotifications(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      (
        window as unknown as {
          __pendingNotifications: {
            title: string;
            schedule: { at: string };
            isExactNotification?: boolean;
          }[];
        }
      ).__pendingNotifications.map(
        (n) => `${n.title} ${n.schedule.at}${n.isExactNotification === false ? ' inexact' : ''}`,
      ),
    );
  }

  /** From now on, a plugin's method resolves to this ("Plugin.method"): a setting changed on the phone. */
  answer(page: Page, key: string, answer: unknown): Promise<void> {
    return page.evaluate(
      ([k, a]) =>
        (window as unknown as { __nativeAnswer(k: string, a: unknown): void }).__nativeAnswer(k, a),
      [key, answer] as const,
    );
  }

  /** An event of a plugin, as the shell sends it to the app's listeners ("App.resume"). */
  event(page: Page, key: string, data: unknown = {}): Promise<void> {
    return page.evaluate(
      ([k, d]) =>
        (window as unknown as { __nativeEvent(k: string, d: unknown): void }).__nativeEvent(k, d),
      [key, data] as const,
    );
  }

  /** Calls to one plugin, as "method" or "method options-as-JSON". */
  callsTo(plugin: string): string[] {
    return this.calls
      .filter((call) => call.plugin === plugin)
      .map((call) =>
        call.options === undefined ? call.method : `${call.method} ${JSON.stringify(call.options)}`,
      );
  }
}

/** The Android back key, as the shell hands it to the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset['backKey'] === 'listened');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
