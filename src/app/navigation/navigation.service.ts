import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

import { Modals } from '../services/modals';
import type { HistoryNavigation, ShownPage } from './browser-history';
import { NavParams, PAGE_REGISTRY, PageName } from './page-registry';

/**
 * What a page shown as a modal says about its dialog, as static members: the title that names
 * it, and the role of an alert dialog for a question. The dialog itself lies in the modal's
 * shadow root, out of reach of an aria-labelledby in the page.
 */
export interface ModalDialog {
  readonly dialogTitle: string;
  readonly dialogRole?: 'alertdialog';
}

/**
 * The one navigation stack, with the home page at its bottom, and the modals above it.
 * Every opening creates a new instance of the page.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation implements HistoryNavigation {
  private readonly pages = inject(PAGE_REGISTRY);
  private readonly modals = inject(Modals);
  private readonly document = inject(DOCUMENT);
  private nav: IonNav | null = null;
  /** The pushed pages above the home page and the modals over them, as opened here. */
  private readonly pushedPages: ShownPage[] = [];
  private readonly modalPages: ShownPage[] = [];
  private readonly listeners: (() => void)[] = [];

  /** Fetches the modals' code ahead of the first modal. */
  preload(): void {
    this.modals.controller().catch(() => undefined);
  }

  attach(nav: IonNav): void {
    this.nav = nav;
    // Told once the stack has changed, whoever changed it (the page's own back control too).
    const element = this.document.querySelector('ion-nav');
    element?.addEventListener('ionNavDidChange', () => this.stackChanged(element));
  }

  shown(): readonly ShownPage[] {
    return [...this.pushedPages, ...this.modalPages];
  }

  onChange(run: () => void): void {
    this.listeners.push(run);
  }

  private stackChanged(element: Element): void {
    const above = element.querySelectorAll(':scope > .ion-page').length - 1;
    if (above >= this.pushedPages.length) return;
    this.pushedPages.length = Math.max(0, above);
    this.changed();
  }

  private changed(): void {
    for (const run of this.listeners) run();
  }

  /** Opens a page the way the registry says it is shown: pushed onto the stack, or as a modal. */
  async open(name: PageName, params: NavParams = {}): Promise<void> {
    const entry = this.pages[name];
    if (entry.shownAs === 'modal') {
      const opener = focusedElement(this.document);
      const [component, modals] = await Promise.all([entry.load(), this.modals.controller()]);
      const { dialogTitle, dialogRole } = component as Partial<ModalDialog>;
      const modal = await modals.create({
        component,
        componentProps: params,
        cssClass: 'card-modal',
        htmlAttributes: {
          ...(dialogTitle ? { 'aria-label': dialogTitle } : {}),
          ...(dialogRole ? { role: dialogRole } : {}),
        },
      });
      // The framework moves the focus into a modal, and back to the opener if it can; what it
      // leaves undone is done here.
      void modal.onDidDismiss().then(() => setTimeout(() => this.focusAfterModal(opener)));
      // Counted from the start of its entrance: back may be pressed while it comes in.
      const shown: ShownPage = { name, params, modal: true };
      this.modalPages.push(shown);
      this.changed();
      void modal.onWillDismiss().then(() => {
        const at = this.modalPages.indexOf(shown);
        if (at >= 0) this.modalPages.splice(at, 1);
        this.changed();
      });
      await modal.present();
      this.focusIntoModal(modal);
    } else {
      const component = await entry.load();
      // Counted from the start of its transition, as the modals are.
      this.pushedPages.push({ name, params, modal: false });
      this.changed();
      await this.stack().push(component, params);
    }
  }

  async pop(): Promise<void> {
    if (await this.stack().canGoBack()) await this.stack().pop();
  }

  /** Closes every page above the home page at once. */
  async popToRoot(): Promise<void> {
    await this.stack().popToRoot();
  }

  canGoBack(): Promise<boolean> {
    return this.stack().canGoBack();
  }

  /** The focus on the dialog itself, unless a control in it has it already. */
  private focusIntoModal(modal: HTMLIonModalElement): void {
    const focused = focusedElement(this.document);
    if (focused && focused !== modal && modal.contains(focused)) return;
    modal.shadowRoot?.querySelector<HTMLElement>('.ion-overlay-wrapper')?.focus();
  }

  /**
   * Where the focus goes once a modal has closed, unless something on screen already holds it:
   * back to the control that opened the modal, or, when that is gone or hidden (an entry of
   * the side menu, which has closed by now), to the first control of the page on screen.
   */
  private focusAfterModal(opener: HTMLElement | null): void {
    const doc = this.document;
    if (focusBack(doc, opener)) return;
    const page = doc.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)');
    focusBack(
      doc,
      page?.querySelector('ion-header ion-menu-button, ion-header ion-back-button, ion-header ion-button'),
    );
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('Navigation is not ready');
    return this.nav;
  }
}

/**
 * Gives the focus back to a control once an overlay has closed, unless something on screen
 * already holds it. A framework control takes it on the native control inside it. True when
 * the focus is where it should be.
 */
export function focusBack(doc: Document, control: Element | null | undefined): boolean {
  const now = focusedElement(doc);
  if (now && now !== doc.body && shown(now)) return true;
  if (!control?.isConnected || !shown(control)) return false;
  const target = control.shadowRoot?.querySelector<HTMLElement>('button, a, input') ?? (control as HTMLElement);
  target.focus();
  return focusedElement(doc) === target;
}

/** The element that has the focus, looked for inside the shadow roots of the framework's controls. */
function focusedElement(doc: Document): HTMLElement | null {
  let element = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element as HTMLElement | null;
}

function shown(element: Element): boolean {
  return element.checkVisibility?.({ visibilityProperty: true }) ?? true;
}
