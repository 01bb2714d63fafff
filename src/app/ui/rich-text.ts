import DOMPurify, { type Config } from 'dompurify';

/**
 * Bodies of the organization's texts arrive as HTML written on the server. They are shown
 * formatted, but whatever they carry must stay inert: no scripts, handlers, frames, forms or
 * foreign markup, and links only to the web, mail or phone.
 */
const PURIFY: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'textarea',
    'select',
    'option',
    'button',
    'noscript',
    'template',
  ],
  FORBID_ATTR: ['action', 'formaction', 'srcdoc', 'ping'],
};

const LINK_SCHEMES = /^(?:https?:\/\/|mailto:|tel:)/i;

/** Containers whose own white space is layout only: a line break there would fall out of them. */
const STRUCTURAL = new Set(['UL', 'OL', 'DL', 'TABLE', 'THEAD', 'TBODY', 'TFOOT', 'TR', 'COLGROUP']);

/** Elements that stand on lines of their own: white space beside them breaks nothing further. */
const BLOCKS = new Set(
  (
    'ADDRESS ARTICLE ASIDE BLOCKQUOTE DD DETAILS DIV DL DT FIGCAPTION FIGURE FOOTER H1 H2 H3 H4 H5 H6 ' +
    'HEADER HR LI MAIN NAV OL P PRE SECTION SUMMARY TABLE UL'
  ).split(' '),
);

/** Where a text that is a container's first or last child begins or ends a line. */
const EDGES = new Set([...BLOCKS, ...STRUCTURAL, 'TD', 'TH', 'CAPTION', '#document-fragment']);

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** Escapes everything: what a body shows where no sanitiser can run. */
function asPlainText(html: string): string {
  const holder = document.createElement('div');
  holder.textContent = html;
  return holder.innerHTML;
}

/**
 * The body's markup with everything active taken out, links kept only to the web, mail or phone.
 * Where DOMPurify cannot work it hands its input back untouched, so then the markup is shown
 * as characters instead.
 */
export function sanitizeBody(html: string): string {
  purifier ??= DOMPurify(window);
  if (!purifier.isSupported) return asPlainText(html);
  const template = document.createElement('template');
  // Inert: nothing in a template's content loads or runs.
  template.innerHTML = purifier.sanitize(html, PURIFY);
  for (const element of Array.from(template.content.querySelectorAll('[href]'))) {
    if (!LINK_SCHEMES.test((element.getAttribute('href') ?? '').trim())) element.removeAttribute('href');
  }
  return template.innerHTML;
}

/**
 * Lays out the text of a tree by its own line breaks: each newline breaks the line, runs of
 * blanks and tabs become one blank, blanks around a line break go. White space that only
 * separates blocks or list rows is layout of the source and is dropped.
 */
export function layOutLines(root: ParentNode): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const node of texts) layOut(node);
}

/**
 * A body as markup for the view: sanitised, then laid out by its line breaks. What comes out
 * is DOMPurify's own output again, whatever the layout step did.
 */
export function renderBody(text: string | null | undefined): string {
  if (!text) return '';
  const template = document.createElement('template');
  template.innerHTML = sanitizeBody(String(text));
  layOutLines(template.content);
  return sanitizeBody(template.innerHTML);
}

function layOut(node: Text): void {
  const parent = node.parentNode;
  if (!parent) return;
  let text = node.data;
  if (STRUCTURAL.has(parent.nodeName) && /^[ \t\r\n]*$/.test(text)) {
    node.remove();
    return;
  }
  const before = node.previousSibling;
  const after = node.nextSibling;
  // A block already begins or ends the line here, and a <br> already broke it once.
  if (before ? BLOCKS.has(before.nodeName) : EDGES.has(parent.nodeName)) text = text.replace(/^[ \t\r\n]+/, '');
  else if (before?.nodeName === 'BR') text = text.replace(/^[ \t]*(?:\r\n|\r|\n)/, '');
  if (after ? BLOCKS.has(after.nodeName) : EDGES.has(parent.nodeName)) text = text.replace(/[ \t\r\n]+$/, '');
  if (text === '') {
    node.remove();
    return;
  }
  const pieces: Node[] = [];
  text.split(/\r\n|\r|\n/).forEach((line, i, lines) => {
    let shown = line.replace(/[ \t]+/g, ' ');
    if (i > 0) shown = shown.replace(/^ /, '');
    if (i < lines.length - 1) shown = shown.replace(/ $/, '');
    if (i > 0) pieces.push(document.createElement('br'));
    if (shown) pieces.push(document.createTextNode(shown));
  });
  node.replaceWith(...pieces);
}
