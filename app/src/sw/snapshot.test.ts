/*
 * Checks how a stored picture of the home screen is placed into the app's HTML page, and how
 * stored values and dates are read for it. The page cases pass a small page, the shared snapshot
 * and a day to `pageWithSnapshot`, then search the returned string. The day decides which of the
 * two markups appears.
 */
import { describe, expect, it } from 'vitest';
import {
  dayOf,
  type HomeSnapshot,
  pageWithSnapshot,
  readSnapshot,
  snapshotPreloads,
} from './snapshot';

/**
 * The two markups must differ and neither may contain the other, or the shown and hidden checks
 * could not tell them apart.
 */
const snapshot: HomeSnapshot = {
  user: 'u-1',
  version: '1.0.0',
  entry: '/assets/index-Ab12.js',
  day: '2027-01-03',
  markup: '<main>goal 2 of 3</main>',
  otherDayMarkup: '<main>goal – of –</main>',
  stylesheets: ['/assets/index-Ab12.css', '/assets/home-Gh78.css'],
  styles: '',
};
/**
 * Links the index stylesheet but not the home one, so one of the snapshot's two stylesheets is
 * already present and one is lacking.
 */
const page =
  '<html><head><link rel="stylesheet" href="/assets/index-Ab12.css"></head>' +
  '<body><div id="root"></div></body></html>';

describe("home's snapshot in the page", () => {
  it.each([
    ['of today, with its figures', '2027-01-03', snapshot.markup, snapshot.otherDayMarkup],
    ['of another day, with placeholders', '2027-01-04', snapshot.otherDayMarkup, snapshot.markup],
  ])('shows the snapshot %s', (_case, today, shown, hidden) => {
    const html = pageWithSnapshot(page, snapshot, today);
    expect(html).toContain(shown);
    expect(html).not.toContain(hidden);
  });

  it('lies inert after the root, and links only the stylesheets the page lacks', () => {
    const html = pageWithSnapshot(page, snapshot, snapshot.day);
    expect(html.indexOf('<div id="root">')).toBeLessThan(html.indexOf('data-snapshot inert'));
    // The page brings this link itself, so a single match shows that the snapshot did not add it
    // again.
    expect(html.match(/index-Ab12\.css/g)).toHaveLength(1);
    expect(html.indexOf('home-Gh78.css')).toBeLessThan(html.indexOf('</head>'));
    expect(html).not.toContain('__home-snapshot.css');
  });

  it('links its moved inline styles when it has any', () => {
    const html = pageWithSnapshot(page, { ...snapshot, styles: '.a { width: 3% }' }, snapshot.day);
    expect(html).toMatch(
      /<link rel="stylesheet" href="\/__home-snapshot\.css" data-snapshot-style>/,
    );
  });

  // Near misses sit in the list: `home_rows` shares its start with `home`, `story_scheme` its
  // ending with `profile_scheme`, and there are two fonts.
  it("asks at once for home's code and the text's font of the build's files, and nothing else", () => {
    const preloads = snapshotPreloads([
      '/index.html',
      '/assets/index-Ab12.js',
      '/assets/home-Cd34.js',
      '/assets/home-Gh78.css',
      '/assets/home_rows-Ef56.js',
      '/assets/profile_scheme-Mn34.js',
      '/assets/story_scheme-Op56.js',
      '/assets/inter-text-wght-Ij90.woff2',
      '/assets/inter-latin-wght-Kl12.woff2',
    ]);
    const html = pageWithSnapshot(page, snapshot, snapshot.day, preloads);
    const head = html.slice(0, html.indexOf('</head>'));
    // With the `g` flag `match` returns whole tags in page order, so an extra, missing or
    // reordered preload fails.
    expect(head.match(/<link rel="(?:preload|modulepreload)"[^>]*>/g)).toEqual([
      '<link rel="modulepreload" href="/assets/home-Cd34.js" crossorigin>',
      '<link rel="modulepreload" href="/assets/profile_scheme-Mn34.js" crossorigin>',
      '<link rel="preload" as="font" type="font/woff2" href="/assets/inter-text-wght-Ij90.woff2" crossorigin>',
    ]);
  });

  it('leaves a page without a head or body as it is', () => {
    expect(pageWithSnapshot('<div>odd</div>', snapshot, snapshot.day)).toBe('<div>odd</div>');
  });

  // `[3]` is a real array, so the elements have to be checked as well as the container.
  it.each([
    ['nothing', undefined],
    ['a text', 'snapshot'],
    ['no markup', { ...snapshot, markup: '' }],
    ['no user', { ...snapshot, user: undefined }],
    ['stylesheets that are not addresses', { ...snapshot, stylesheets: [3] }],
  ])('reads %s as no snapshot', (_case, value) => {
    expect(readSnapshot(value)).toBeUndefined();
  });

  // `Date` takes local parts and counts months from zero, so 11 is December. The first two rows
  // lie a minute apart across local midnight, where a UTC date would be wrong in many time zones;
  // the third needs its day padded to "09".
  it.each([
    [new Date(2027, 0, 3, 23, 59), '2027-01-03'],
    [new Date(2027, 0, 4, 0, 0), '2027-01-04'],
    [new Date(2027, 11, 9, 12, 0), '2027-12-09'],
  ])('counts %s to the local day %s', (date, day) => {
    expect(dayOf(date)).toBe(day);
  });
});
