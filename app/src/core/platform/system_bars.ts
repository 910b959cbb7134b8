/**
 * Light system bars over the dark page. On phones the status bar follows the
 * page's theme colour; the web reads it from the theme-color meta tag.
 */
export function applySystemBars(doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = '#141414';
}
