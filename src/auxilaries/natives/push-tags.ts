import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** The device's tags at the push-notification service. */
export interface PushTags {
  sendTags(tags: Record<string, string | number>): Promise<void>;
  deleteTags(keys: string[]): Promise<void>;
}

/** The native project registers the push provider's SDK under this plugin name. */
interface PushTagsPlugin {
  sendTags(options: { tags: Record<string, string | number> }): Promise<void>;
  deleteTags(options: { keys: string[] }): Promise<void>;
}

const nativePushTags = registerPlugin<PushTagsPlugin>('PushTags');

class NativePushTags implements PushTags {
  sendTags(tags: Record<string, string | number>): Promise<void> {
    return nativePushTags.sendTags({ tags });
  }
  deleteTags(keys: string[]): Promise<void> {
    return nativePushTags.deleteTags({ keys });
  }
}

/** In a browser there is no push service: tags go nowhere. */
class NoPushTags implements PushTags {
  sendTags(): Promise<void> {
    return Promise.resolve();
  }
  deleteTags(): Promise<void> {
    return Promise.resolve();
  }
}

/** A phone build without the push provider's plugin: tags go nowhere, and the log says so. */
class MissingPushTags implements PushTags {
  sendTags(): Promise<void> {
    console.debug('No PushTags plugin in this build: tags not set');
    return Promise.resolve();
  }
  deleteTags(): Promise<void> {
    console.debug('No PushTags plugin in this build: tags not removed');
    return Promise.resolve();
  }
}

export const PUSH_TAGS = new InjectionToken<PushTags>('PushTags', {
  providedIn: 'root',
  factory: () => {
    if (!Capacitor.isNativePlatform()) return new NoPushTags();
    return Capacitor.isPluginAvailable('PushTags') ? new NativePushTags() : new MissingPushTags();
  },
});
