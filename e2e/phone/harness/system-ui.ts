// What Android draws over the WebView, drawn into the page so that a tap there lands on the
// system and not on the app, and so that screenshots show it: the status bar (its colour, or
// transparent when it overlays the app, with light or dark icons), the navigation bar when the
// app is drawn beneath it, the on-screen keyboard, and the launch splash until it is hidden.

export interface SystemUiState {
  /** Rectangles in page coordinates; null when not drawn over the page. */
  statusBar: { x: number; y: number; width: number; height: number; colour: string; lightIcons: boolean } | null;
  navigationBar: { x: number; y: number; width: number; height: number; buttons: boolean } | null;
  keyboard: { x: number; y: number; width: number; height: number } | null;
  splash: { colour: string } | null;
}

/** Runs in the page before any of its scripts (an init script). */
export function systemUiScript(localUrl: string): string {
  return `(() => {
  if (location.origin !== '${localUrl}') return;
  const host = document.createElement('phone-system-ui');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:visible;z-index:2147483647;pointer-events:none;display:block;';
  const root = host.attachShadow({ mode: 'closed' });
  const box = (css) => { const el = document.createElement('div'); el.style.cssText = 'position:fixed;pointer-events:auto;box-sizing:border-box;' + css; return el; };
  const place = (el, r) => Object.assign(el.style, { left: r.x + 'px', top: r.y + 'px', width: r.width + 'px', height: r.height + 'px' });
  let state = null;
  const render = () => {
    root.replaceChildren();
    if (!state) return;
    const s = state;
    if (s.splash) root.append(box('inset:0;background:' + s.splash.colour + ';'));
    if (s.statusBar) {
      const bar = box('background:' + s.statusBar.colour + ';display:flex;align-items:center;justify-content:space-between;padding:0 14px;font:600 13px sans-serif;color:' + (s.statusBar.lightIcons ? '#fff' : '#1f1f1f') + ';');
      place(bar, s.statusBar);
      bar.innerHTML = '<span>9:41</span><span>\\u25BE \\u25AE</span>';
      root.append(bar);
    }
    if (s.navigationBar) {
      const nav = box('background:' + (s.navigationBar.buttons ? 'rgba(255,255,255,0.8)' : 'transparent') + ';display:flex;align-items:center;justify-content:space-around;color:#1f1f1f;font:18px sans-serif;');
      place(nav, s.navigationBar);
      nav.innerHTML = s.navigationBar.buttons ? '<span>\\u25C0</span><span>\\u25CF</span><span>\\u25A0</span>' : '<span style="width:108px;height:4px;border-radius:2px;background:#1f1f1f"></span>';
      root.append(nav);
    }
    if (s.keyboard) {
      const kb = box('background:#e8eaed;border-top:1px solid #c4c7c5;');
      place(kb, s.keyboard);
      root.append(kb);
    }
  };
  window.__phoneSystemUi = (next) => { state = next; render(); };
  const attach = () => {
    if (!document.documentElement || host.isConnected) return !!document.documentElement;
    document.documentElement.appendChild(host);
    return true;
  };
  if (!attach()) {
    const watcher = new MutationObserver(() => { if (attach()) watcher.disconnect(); });
    watcher.observe(document, { childList: true });
  }
  window.__phoneSystemUiState?.().then((initial) => { if (!state) { state = initial; render(); } });
})();`;
}
