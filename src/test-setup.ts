import { registerIcons } from './app/ui/icons';

// Ionic's controllers and web components are not drawn in unit tests: pages are tested through
// fakes of the screen services, so only the few DOM pieces they touch need to exist.
if (!('matchMedia' in window)) {
  Object.defineProperty(window, 'matchMedia', {
    value: () => ({
      matches: false,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
    }),
  });
}

// The app registers its glyphs at start-up; without them every ion-icon tries to fetch one.
registerIcons();

// Ionic's components hand a missing stylesheet text to replaceSync, which happy-dom rejects loudly.
const replaceSync = CSSStyleSheet.prototype.replaceSync;
CSSStyleSheet.prototype.replaceSync = function (this: CSSStyleSheet, text: string) {
  return replaceSync.call(this, text ?? '');
};

// ion-icon reads the document's direction, which happy-dom leaves undefined.
if (typeof document.dir !== 'string') {
  Object.defineProperty(document, 'dir', { value: 'ltr', writable: true, configurable: true });
}
