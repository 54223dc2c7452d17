import DOMPurify, { type Config } from 'dompurify';

// Text markup only: no script, style, form, frame, image or media, no attribute but a link's
// address and title (so no event handlers), and links only to web, mail and phone addresses.
const config: Config = {
  ALLOWED_TAGS: [
    'p',
    'br',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'small',
    'sub',
    'sup',
    'span',
    'ul',
    'ol',
    'li',
    'blockquote',
    'hr',
    'a',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
  ],
  ALLOWED_ATTR: ['href', 'title'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
};

let linksLeave = false;

/** HTML from a back end made safe to show: text markup and outward links, nothing that runs. */
export function sanitizeHtml(html: string): string {
  if (!linksLeave) {
    // A link leaves the module: it opens in a browser of its own, which learns nothing of it.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    linksLeave = true;
  }
  return DOMPurify.sanitize(html, config);
}
