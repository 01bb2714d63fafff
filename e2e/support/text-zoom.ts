// Android's large fonts in the WebView. Android hands the system's font scale to the WebView as its
// text zoom (WebSettings.setTextZoom, 130 for "large"); with the WebView's default layout the page's
// frame gets it as its text zoom factor, which Blink multiplies into every computed font size and
// every line height given as a length, and into nothing else: boxes sized in px keep their size,
// those sized in em grow with their text. Chromium has no switch or DevTools command for a frame's
// text zoom, so the page's own style sheets are rewritten as they come (documents, shadow roots,
// sheets built by script): each font size and each line height that is not relative to the parent's
// text is multiplied, and the root's default size (16 px) with it. The result matches the WebView's
// where sizes are px, keywords, rem, em or percentages, as this app writes them.
import type { Page } from '@playwright/test';

/** Android's "large" font scale. */
export const LARGE_TEXT = 1.3;

/** Makes every page of this browser page draw its text `factor` times larger, as the WebView would. */
export async function zoomText(page: Page, factor = LARGE_TEXT): Promise<void> {
  if (factor !== 1) await page.addInitScript(installTextZoom, factor);
}

function installTextZoom(factor: number): void {
  const KEYWORDS: Record<string, number> = {
    'xx-small': 9,
    'x-small': 10,
    small: 13,
    medium: 16,
    large: 18,
    'x-large': 24,
    'xx-large': 32,
    'xxx-large': 48,
  };
  // Sizes that follow the parent's (or the root's) text, which is itself zoomed already.
  const FOLLOWS =
    /^(?:-?[\d.]+(?:em|ex|ch|cap|ic|lh|rem|rlh|%)|smaller|larger|inherit|initial|unset|revert|revert-layer|normal|-?[\d.]+)$/i;
  const seen = new WeakSet<object>();

  const zoomed = (value: string): string | null => {
    const v = value.trim();
    if (v === '' || FOLLOWS.test(v)) return null;
    const keyword = KEYWORDS[v.toLowerCase()];
    if (keyword) return `${keyword * factor}px`;
    return `calc((${v}) * ${factor})`;
  };

  const rewriteStyle = (style: CSSStyleDeclaration) => {
    for (const property of ['font-size', 'line-height']) {
      const value = style.getPropertyValue(property);
      const next = value && zoomed(value);
      if (next) style.setProperty(property, next, style.getPropertyPriority(property));
    }
  };

  const rewriteRules = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (seen.has(rule)) continue;
      seen.add(rule);
      if (rule instanceof CSSStyleRule) rewriteStyle(rule.style);
      if ('cssRules' in rule) rewriteRules((rule as CSSGroupingRule).cssRules);
    }
  };

  const rewriteSheet = (sheet: CSSStyleSheet | null) => {
    if (!sheet) return;
    try {
      rewriteRules(sheet.cssRules);
    } catch {
      // Not loaded yet: its element's load event comes back here.
    }
  };

  const rewriteRoot = (root: Document | ShadowRoot) => {
    for (const sheet of Array.from(root.styleSheets)) rewriteSheet(sheet);
    for (const sheet of root.adoptedStyleSheets) rewriteSheet(sheet);
  };

  const watch = (root: Document | ShadowRoot) => {
    rewriteRoot(root);
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLStyleElement) rewriteSheet(node.sheet);
          if (node instanceof HTMLLinkElement) node.addEventListener('load', () => rewriteSheet(node.sheet));
        }
    }).observe(root, { childList: true, subtree: true });
  };

  // Sheets built by script (the framework's components adopt them into their shadow roots).
  const proto = CSSStyleSheet.prototype;
  const { replaceSync, replace, insertRule } = proto;
  proto.replaceSync = function (text: string) {
    replaceSync.call(this, text);
    rewriteSheet(this);
  };
  proto.replace = async function (text: string) {
    const sheet = await replace.call(this, text);
    rewriteSheet(this);
    return sheet;
  };
  proto.insertRule = function (rule: string, index?: number) {
    const at = insertRule.call(this, rule, index);
    rewriteSheet(this);
    return at;
  };
  const { attachShadow } = Element.prototype;
  Element.prototype.attachShadow = function (init: ShadowRootInit) {
    const root = attachShadow.call(this, init);
    queueMicrotask(() => watch(root));
    return root;
  };

  // The root's own default size, which rem and the page's em and percentages start from.
  const start = () => {
    const base = document.createElement('style');
    base.textContent = `:where(html) { font-size: ${16 * factor}px; }`;
    seen.add(base);
    document.head.prepend(base);
    if (base.sheet) for (const rule of Array.from(base.sheet.cssRules)) seen.add(rule);
    watch(document);
  };
  if (document.head) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}
