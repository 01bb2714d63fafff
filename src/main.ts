import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { nextTask } from './app/shell/boot';

// The code's own evaluation is a task of its own, and the app's start the next: one long task
// would hold the page (and the reader's first tap) for both.
void nextTask()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((error: unknown) => console.error(error));
