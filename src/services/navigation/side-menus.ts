import { Injectable, Type, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * The side menu's code: neither first screen shows the menu, so it is fetched
 * once the first screen is shown (the shell starts it), or by a tap on the
 * menu button that comes before that fetch has ended, which opens the menu
 * as soon as it is there.
 */
@Injectable({ providedIn: 'root' })
export class SideMenus {
  private readonly menu = inject(MenuController);
  private loading: Promise<Type<unknown>> | undefined;

  /** The menu's component once fetched; the shell draws it while someone is signed in. */
  readonly type = signal<Type<unknown> | undefined>(undefined);

  load(): Promise<Type<unknown>> {
    this.loading ??= import('../../app/side-menu').then(
      ({ SideMenu }) => {
        this.type.set(SideMenu);
        return SideMenu;
      },
      (error: unknown) => {
        // A failed fetch (offline) is tried again by the next use.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Opens the menu, fetching it first when needed. False when it could not be had. */
  async open(): Promise<boolean> {
    try {
      await this.load();
    } catch {
      return false;
    }
    // The shell draws it in the change detection that follows the fetch; the
    // controller then waits for it to be ready.
    await new Promise((done) => setTimeout(done));
    return this.menu.open('first');
  }
}
