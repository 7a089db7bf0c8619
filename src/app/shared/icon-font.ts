const ICON_FONT_STYLESHEET = 'icon-font.css';

/**
 * Adds the icon-font style sheet once. It stays out of the first screen's bundle:
 * only the directory's filter button and the member card show its icons.
 */
export function loadIconFont(doc: Document = document): void {
  if (doc.querySelector(`link[data-icon-font]`)) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = ICON_FONT_STYLESHEET;
  link.dataset['iconFont'] = '';
  doc.head.appendChild(link);
}
