import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * The framework ends an overlay's coming and going when its animation reports
 * its end, and only then takes the element out; a page that renders no frames
 * (busy, throttled, or in the background) holds that report back, for good
 * while it renders none. Past this time an overlay counts as shown, or is
 * taken out, without the report.
 */
const ANIMATION_DUE_MS = 1000;
const TOAST_MS = 2500;

/** The space a toast keeps from the screen's foot, and the same above it. */
const TOAST_GAP_PX = 8;

const after = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

const EMAIL = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*@(?:[a-z0-9]+(?:-[a-z0-9]+)*\.)+[a-z]{2,4}$/;

/** The loading overlay, toasts and the e-mail check. */
@Injectable({ providedIn: 'root' })
export class UtilityMethods {
  private readonly injector = inject(Injector);
  // Not part of the first load: fetched by prefetch once the first screen is up,
  // or by the first overlay shown, whichever comes first.
  private loadingController?: Promise<LoadingController>;
  private toastController?: Promise<ToastController>;

  /** The overlay created last; still set after it was dismissed. */
  loading: HTMLIonLoadingElement | undefined;

  // Callers overlap (a reload may start while a screen waits), so the overlay
  // stays while any showLoader still lacks its hideLoader, and goes with the last.
  private waiting = 0;
  private opening = false;

  /** The toasts on screen, each with the height it takes at the screen's foot. */
  private readonly toastRooms = new Map<HTMLIonToastElement, number>();

  showLoader(): void {
    this.waiting++;
    if (this.waiting === 1 && !this.opening) void this.open();
  }

  hideLoader(): void {
    if (this.waiting === 0) return;
    this.waiting--;
    if (this.waiting === 0 && !this.opening) void this.close();
  }

  doToast(msg: string): void {
    void this.toasts()
      .then((toasts) => toasts.create({ message: msg, duration: TOAST_MS, position: 'bottom' }))
      .then((toast) => {
        // Shown from the moment the framework lays the toast out, which follows this event.
        toast.addEventListener('ionToastWillPresent', () => queueMicrotask(() => this.room(toast)));
        toast.addEventListener('ionToastDidDismiss', () => this.room(toast, false));
        void toast.present();
        // Gone by then whatever its animations do; a removed toast counts as ended.
        void after(ANIMATION_DUE_MS + TOAST_MS + ANIMATION_DUE_MS).then(() => {
          toast.remove();
          if (!toast.isConnected) this.room(toast, false);
        });
      });
  }

  /**
   * Fetches the modules of the loader and the toasts ahead of need: fetched at
   * their first use, they could not be shown once the network is gone.
   */
  prefetch(): void {
    this.loadings().catch(() => undefined);
    this.toasts().catch(() => undefined);
  }

  /**
   * While a toast shows, the screens' scrolling areas end above it, as they would above a
   * footer: it covers nothing the attendee could want to tap or read, and what lay under it
   * scrolls into view.
   */
  private room(toast: HTMLIonToastElement, shown = true): void {
    const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
    if (shown && wrapper) this.toastRooms.set(toast, wrapper.offsetHeight);
    else this.toastRooms.delete(toast);
    const height = Math.max(0, ...this.toastRooms.values());
    const root = document.documentElement.style;
    if (height === 0) root.removeProperty('--corvenna-toast-room');
    else {
      root.setProperty(
        '--corvenna-toast-room',
        `calc(${height + 2 * TOAST_GAP_PX}px + var(--ion-safe-area-bottom, 0px))`,
      );
    }
  }

  validate_email(email: string): boolean {
    return EMAIL.test(email);
  }

  private async open(): Promise<void> {
    this.opening = true;
    try {
      const overlays = await this.loadings();
      this.loading = await overlays.create({
        spinner: 'bubbles',
        backdropDismiss: false,
        showBackdrop: true,
      });
      if (this.waiting > 0) await Promise.race([this.loading.present(), after(ANIMATION_DUE_MS)]);
    } catch (error) {
      console.error('Loading overlay failed', error);
    } finally {
      this.opening = false;
    }
    // Every wait may have ended while the overlay was coming up.
    if (this.waiting === 0) await this.close();
  }

  private loadings(): Promise<LoadingController> {
    this.loadingController ??= import('@ionic/angular/loading-controller').then(
      ({ LoadingController }) => this.injector.get(LoadingController),
      (error: unknown) => {
        // A failed fetch is tried again by the next use.
        this.loadingController = undefined;
        throw error;
      },
    );
    return this.loadingController;
  }

  private toasts(): Promise<ToastController> {
    this.toastController ??= import('@ionic/angular/toast-controller').then(
      ({ ToastController }) => this.injector.get(ToastController),
      (error: unknown) => {
        this.toastController = undefined;
        throw error;
      },
    );
    return this.toastController;
  }

  private async close(): Promise<void> {
    const overlay = this.loading;
    if (!overlay) return;
    try {
      // An overlay that was never presented cannot be dismissed, only removed;
      // one whose dismissal is held back is removed as well (see ANIMATION_DUE_MS).
      const dismissed = overlay.dismiss();
      if (!(await Promise.race([dismissed, after(ANIMATION_DUE_MS).then(() => false)]))) {
        overlay.remove();
      }
    } catch (error) {
      console.error('Loading overlay could not be dismissed', error);
    }
  }
}
