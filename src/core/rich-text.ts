import DOMPurify from 'dompurify';
import { resourceUrl } from '@/core/http';

// Server HTML (goods details, answers, release notes) is untrusted: it is sanitised with one
// configuration before any `v-html`, and its relative picture and link addresses are completed
// with the HTTP base address so they load from the server rather than from the app's own site.

const ALLOWED_URI = /^(?:https?:|mailto:|tel:|data:image\/|\/|[^:]*$)/i;

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
};

/** Completes a relative address ("/x.png", "x.png") with `base`; full and anchor addresses stay. */
export function completeAddress(address: string, base: string): string {
  const value = address.trim();
  if (value === '' || value.startsWith('#') || /^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//')) {
    return value;
  }
  return resourceUrl(value.startsWith('/') ? value : `/${value}`, base);
}

/** Safe HTML of `html`, with relative `src` and `href` addresses completed with `base`. */
export function sanitizeRichText(html: unknown, base: string): string {
  if (typeof html !== 'string' || html === '') return '';
  const fragment = DOMPurify.sanitize(html, {
    ...CONFIG,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment | null;
  if (!fragment) return '';
  for (const el of fragment.querySelectorAll('[src], [href]')) {
    for (const name of ['src', 'href'] as const) {
      const value = el.getAttribute(name);
      if (value !== null) el.setAttribute(name, completeAddress(value, base));
    }
    // Pictures without a description are decoration to a screen reader.
    if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '');
    if (el.tagName === 'A') {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  }
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}
