import type { MenuController } from '@ionic/angular/menu-controller';

import type { AppNavigation } from '../navigation/navigation.service';
import type { AppControlService } from '../phone/app-control';

/** The overlays the back key closes, as the framework finds them (toasts close by themselves). */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy';

interface Overlay extends HTMLElement {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlays showing, in the order they were presented (the last is on top). */
function showingOverlays(document: Document): Overlay[] {
  return Array.from(document.querySelectorAll<Overlay>(OVERLAYS)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
}

/**
 * Android's back key as its readers expect it: the topmost thing closes first (an alert, the
 * wheel selector, the format chooser, a modal), then the side menu, then the page goes back one;
 * at the first screen the app goes to the background, still running, instead of quitting.
 * Nothing happens while a loading indicator shows, nor while the last press is still at work.
 * An alert closes as by its cancel button, if it has one.
 */
export class BackKey {
  private busy = false;

  constructor(
    private readonly document: Document,
    private readonly menu: Pick<MenuController, 'isOpen' | 'close'>,
    private readonly navigation: Pick<AppNavigation, 'canGoBack' | 'pop'>,
    private readonly app: Pick<AppControlService, 'minimize'>,
  ) {}

  async press(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.act();
    } catch (error) {
      console.error('The back key could not be followed', error);
    } finally {
      this.busy = false;
    }
  }

  private async act(): Promise<void> {
    const overlays = showingOverlays(this.document);
    if (overlays.some((el) => el.tagName === 'ION-LOADING')) return;
    const top = overlays.at(-1);
    if (top) await top.dismiss(undefined, 'cancel');
    else if (await this.menu.isOpen()) await this.menu.close();
    else if (await this.navigation.canGoBack()) await this.navigation.pop();
    else await this.app.minimize();
  }
}
