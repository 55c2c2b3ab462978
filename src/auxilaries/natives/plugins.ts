import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { ConnectionType, Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { PUSH_TAGS } from './push-tags';

/** The app's door to the phone: network state, push tags, system browser, app lifecycle and the back key. */
@Injectable({ providedIn: 'root' })
export class Plugins {
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly pushTags = inject(PUSH_TAGS);

  // The network plugin answers asynchronously; its change events keep this current
  // so that callers can ask synchronously before each request. Signals: a screen that
  // tells the attendee about the network changes with it.
  private readonly connectionType = signal<ConnectionType | string>('unknown');
  private readonly browserOnline = signal(true);

  constructor() {
    if (!this.isDevice()) {
      this.followBrowser();
      return;
    }
    void Network.getStatus().then((status) => this.connectionType.set(status.connectionType));
    void Network.addListener('networkStatusChange', (status) => {
      this.connectionType.set(status.connectionType);
    });
    this.leaveAppAtRoot();
  }

  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  isOnline(): boolean {
    return !this.isDevice() || this.connectionType() !== 'none';
  }

  /**
   * Whether the device says it has no network: on the phone as for isOnline, in a
   * browser by its own flag. Only for saying why something could not be loaded: off
   * the phone, requests are tried all the same.
   */
  networkDown(): boolean {
    return this.isDevice() ? this.connectionType() === 'none' : !this.browserOnline();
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

  /**
   * Status bar below the web view, in the theme's bar colour. The bar is charcoal
   * in both schemes, so its icons are light in both: left to the phone, they turn
   * dark in the light scheme and vanish on it. From Android 15 the bars are
   * transparent over the app, whatever is asked here: the shell's system bars
   * setting makes their icons light, and the styles keep the app clear of them
   * (`android-shell`).
   */
  styleStatusBar(color: string): void {
    if (Capacitor.getPlatform() === 'android') {
      document.documentElement.classList.add('android-shell');
    }
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    StatusBar.setOverlaysWebView({ overlay: false }).catch(noReport);
    StatusBar.setBackgroundColor({ color }).catch(noReport);
    StatusBar.setStyle({ style: Style.Dark }).catch(noReport);
  }

  hideSplash(): void {
    // A browser has no splash screen; asking would fetch the plugin's web module at start-up.
    if (!this.isDevice()) return;
    SplashScreen.hide().catch(noReport);
  }

  /** Calls back each time the app returns to the foreground (in a browser: the page shows again). */
  onResume(handler: () => void): void {
    if (this.isDevice()) {
      void App.addListener('resume', handler);
    } else {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    }
  }

  /** Calls back each time the device gets a connection again (in a browser: the page goes online). */
  onOnline(handler: () => void): void {
    if (this.isDevice()) {
      void Network.addListener('networkStatusChange', (status) => {
        if (status.connected) handler();
      });
    } else {
      window.addEventListener('online', handler);
    }
  }

  private followBrowser(): void {
    const follow = () => this.browserOnline.set(navigator.onLine !== false);
    follow();
    window.addEventListener('online', follow);
    window.addEventListener('offline', follow);
  }

  /**
   * Android's back key. The framework goes back through the navigation stack but
   * does nothing at its root; there the app goes to the background, as the
   * system's own apps do. The shell opens sign-in and the required password change
   * over the dashboard, which back must not uncover: they count as roots.
   */
  private leaveAppAtRoot(): void {
    // Above the navigation's own handler (0), below an open menu (99) and overlays
    // (100), which close first.
    this.platform.backButton.subscribeWithPriority(1, async () => {
      const path = this.router.url.split('?')[0];
      if (GATES.includes(path) || !(await this.nav.pop())) {
        await App.minimizeApp().catch(noReport);
      }
    });
  }
}

/** Screens that keep an attendee from the content: sign-in and the password change. */
const GATES = ['/Login', '/Change'];

function noReport(): void {
  // A failing phone service (push, browser, bars, back key) changes nothing in the app.
}
