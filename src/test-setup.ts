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
