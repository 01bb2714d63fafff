// Runs on WebViews too old for the app: no code newer than ES5.
(function () {
  var capacitor = window.Capacitor;
  var splash = capacitor && capacitor.Plugins && capacitor.Plugins.SplashScreen;
  // The app hides the launch splash once it has started; here it never starts.
  if (splash && splash.hide) splash.hide();

  var found = /Chrome\/(\d+)/.exec(navigator.userAgent);
  var line = document.getElementById('version');
  if (found && line) {
    line.textContent = 'Versión instalada de Android System WebView: ' + found[1] + '.';
    line.hidden = false;
  }
})();
