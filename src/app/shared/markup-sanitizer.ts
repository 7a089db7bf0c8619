import { Injectable, Sanitizer, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/**
 * Link targets back-end markup may keep: web pages, mail, phone, addresses within the page, and
 * addresses already neutralised with the "unsafe:" prefix (nothing opens them).
 */
const SAFE_LINK = /^(https?:|mailto:|tel:|unsafe:|#|\/|\.|[^:]*$)/i;
/** Picture sources it may keep: web pictures, inline pictures, relative paths. */
const SAFE_SOURCE = /^(https?:|data:image\/(png|jpe?g|gif|webp);|blob:|\/|\.|[^:]*$)/i;
const LINK_ATTRIBUTES = new Set(['href', 'xlink:href', 'action', 'formaction', 'cite', 'background']);
const SOURCE_ATTRIBUTES = new Set(['src', 'srcset', 'poster', 'data', 'lowsrc']);

/**
 * Removes every address whose scheme the app does not mean from a piece of markup: Angular's
 * sanitiser lets any scheme but "javascript:" through, "data:text/html" included. The markup is
 * parsed in an inert template, so nothing in it loads or runs here.
 */
export function withSafeAddresses(html: string): string {
  if (typeof document === 'undefined' || !/[:&]/.test(html)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const element of template.content.querySelectorAll('*')) {
    for (const name of element.getAttributeNames()) {
      const lower = name.toLowerCase();
      const safe = LINK_ATTRIBUTES.has(lower) ? SAFE_LINK : SOURCE_ATTRIBUTES.has(lower) ? SAFE_SOURCE : null;
      // Browsers ignore white space and control characters inside a scheme.
      const value = [...(element.getAttribute(name) ?? '')].filter((c) => c.charCodeAt(0) > 0x20 && c !== '\x7f').join('');
      if (safe && !safe.test(value)) element.removeAttribute(name);
    }
  }
  return template.innerHTML;
}

/**
 * The sanitiser behind every binding of the app: Angular's own, with back-end markup first
 * cleared of addresses the app does not mean.
 */
@Injectable()
export class AppSanitizer extends Sanitizer {
  private readonly angular = inject(DomSanitizer);

  sanitize(context: SecurityContext, value: unknown): string | null {
    const input = context === SecurityContext.HTML && typeof value === 'string' ? withSafeAddresses(value) : value;
    return this.angular.sanitize(context, input as string | null);
  }
}
