import { Injectable, NgZone, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { ConnectionType, Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

import { PUSH_TAGS } from './push-tags';

/** The app's door to the phone: network state, push tags, system browser and app lifecycle. */
@Injectable({ providedIn: 'root' })
export class Plugins {
  private readonly zone = inject(NgZone);
  private readonly pushTags = inject(PUSH_TAGS);

  // The network plugin answers asynchronously; its change events keep this current
  // so that callers can ask synchronously before each request.
  private connectionType: ConnectionType | string = 'unknown';

  constructor() {
    if (!this.isDevice()) return;
    void Network.getStatus().then((status) => (this.connectionType = status.connectionType));
    void Network.addListener('networkStatusChange', (status) => {
      this.connectionType = status.connectionType;
    });
  }

  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  isOnline(): boolean {
    return !this.isDevice() || this.connectionType !== 'none';
  }

  sendTags(id: unknown): void {
    this.pushTags.sendTags({ user_id: String(id), notification: 1 }).catch(noReport);
  }

  removeTags(): void {
    this.pushTags.deleteTags(['user_id', 'notification']).catch(noReport);
  }

  openUrl(url: string): void {
    Browser.open({ url, windowName: this.isDevice() ? '_system' : '_blank' }).catch(noReport);
  }

  /** Status bar below the web view, in the theme's bar colour. */
  styleStatusBar(color: string): void {
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    StatusBar.setOverlaysWebView({ overlay: false }).catch(noReport);
    StatusBar.setBackgroundColor({ color }).catch(noReport);
  }

  hideSplash(): void {
    SplashScreen.hide().catch(noReport);
  }

  /** Calls back each time the app returns to the foreground (in a browser: the page shows again). */
  onResume(handler: () => void): void {
    const run = () => this.zone.run(handler);
    if (this.isDevice()) {
      void App.addListener('resume', run);
    } else {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') run();
      });
    }
  }
}

function noReport(): void {
  // Push service and browser failures change nothing in the app.
}
