import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ServiceLoginProvider } from './services/service-login.provider';
import { registerIcons } from './shell/icons';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonicAngular({ useSetInputAPI: true, mode: 'md', hardwareBackButton: true }),
    provideAppInitializer(() => {
      registerIcons();
      // The menu header needs the stored session user before the first screen is drawn.
      return inject(ServiceLoginProvider).load();
    }),
  ],
};
