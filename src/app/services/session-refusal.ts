import { Injectable, inject } from '@angular/core';

import { AppNavigation } from '../navigation/navigation.service';
import { UiService } from './ui.service';
import { ApiError } from './user-service.provider';

/** How the server begins its refusal of a write that needs a session it no longer honours. */
const SIGN_IN_FIRST = 'Debe iniciar sesión';

/**
 * The session the phone keeps can end on the server (a password changed on another device, an
 * expired session). A write the server refuses for that reason tells the reader so and asks him
 * to sign in again, instead of going unseen.
 */
@Injectable({ providedIn: 'root' })
export class SessionRefusal {
  private readonly ui = inject(UiService);
  private readonly navigation = inject(AppNavigation);

  /**
   * Given a write's reply or its failure: when it is that refusal, the sign-in opens with the
   * server's text over it, and the answer is true.
   */
  handled(outcome: unknown): boolean {
    const text = outcome instanceof ApiError ? outcome.refusal : outcome;
    if (typeof text !== 'string' || !text.startsWith(SIGN_IN_FIRST)) return false;
    void this.navigation
      .open('LoginPage', { message: 'hello world' })
      .catch((error: unknown) => console.error('Could not open the sign-in', error))
      .then(() => this.ui.alert('ERROR', text));
    return true;
  }
}
