import DOMPurify, { type Config } from 'dompurify';
import { readSettings } from '@/config/settings';

type Purifier = ReturnType<typeof DOMPurify>;

/**
 * Server rich text may carry what an editor lets through; the app shows only
 * formatted text and pictures: no scripts, no event handlers, no style sheets,
 * no forms or frames, and no link that could take the app somewhere.
 */
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'area', 'map', 'dialog', 'template', 'slot', 'audio', 'video', 'source', 'track'],
  FORBID_ATTR: ['srcdoc', 'action', 'formaction', 'target', 'ping', 'autofocus', 'tabindex', 'srcset', 'usemap'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/** The origins pictures are served from: the app's own and the server's (uploads). */
function isUploadHost(src: string): boolean {
  try {
    const origin = new URL(src).origin;
    const own = typeof location !== 'undefined' ? location.origin : '';
    return origin === own || origin === new URL(readSettings().baseUrl).origin;
  } catch {
    return false;
  }
}

let purifier: Purifier | null = null;

function instance(): Purifier | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  // Our own instance, so hooks set here never touch another caller's.
  const p = DOMPurify(window);
  if (!p.isSupported) return null;
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      // Links stay as text: opening them would navigate away from the app.
      node.removeAttribute('href');
      node.removeAttribute('xlink:href');
    }
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      const own = /^(\/(?!\/)|data:image\/(png|jpe?g|gif|webp);)/i.test(src);
      // A picture from anywhere else would tell that host who reads the text, and when.
      if (!own && !(/^https?:\/\//i.test(src) && isUploadHost(src))) node.removeAttribute('src');
    }
  });
  purifier = p;
  return p;
}

/** Safe markup for `v-html`; without a DOM to sanitise with, nothing is shown. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = instance();
  if (!p) return '';
  return String(p.sanitize(html, CONFIG));
}
