import { Injectable } from '@angular/core';

/** Longest the rest of the app's code waits for the home page to say it is drawn. */
const AT_MOST_MS = 15_000;

/**
 * When the first screen is complete: the home page's sections drawn and its first picture
 * loaded (or failed). Code the first screen does not need is fetched only after that.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private done!: () => void;
  private readonly whenDone = new Promise<void>((resolve) => {
    this.done = resolve;
    setTimeout(resolve, AT_MOST_MS);
  });

  markDrawn(): void {
    this.done();
  }

  drawn(): Promise<void> {
    return this.whenDone;
  }
}
