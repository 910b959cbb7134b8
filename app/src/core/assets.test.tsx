/*
 * Checks how asset names become URLs and markup. Most cases render the returned element to a
 * static string, which needs no DOM, and look for attributes or style text in it; the others
 * compare paths and URLs directly. Names with no file behind them get their URL from the fallback
 * of `assetUrl`, so it can be written out in full.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { assets, AssetsManager, assetUrl, inlineAssets, svg } from './assets';

const srcOf = (markup: string) => /src="([^"]+)"/.exec(markup)?.[1];

describe('asset helpers', () => {
  it.each<[string, boolean, { colorFilter?: string }]>([
    ['ic__arrow_left', true, {}],
    ['ic__back_white', true, { colorFilter: '#fff' }],
    ['ic__next_grey', true, {}],
    ['ic__game_pause', false, {}],
  ])('marks %s to be mirrored right to left: %s', (name, mirrored, options) => {
    // `svg` adds ".svg" before `getSvg` looks the name up in `directionIcons`, so these bare names
    // still match. With a colour the attribute sits on the outer span, not on the img.
    expect(renderToStaticMarkup(svg(name, options)).includes('data-mirror')).toBe(mirrored);
  });

  it('puts pictures under assets/images', () => {
    expect(AssetsManager.assets('img__cup.png')).toBe('assets/images/img__cup.png');
  });

  it.each([
    ['ic__not_bundled', '/assets/images/ic__not_bundled.svg'],
    ['ic__not_bundled.svg', '/assets/images/ic__not_bundled.svg'],
  ])('svg of %s loads %s', (name, path) => {
    // A name that already has its extension must not get a second one. The leading slash is the
    // app's base, put before the relative path.
    expect(srcOf(renderToStaticMarkup(svg(name)))).toBe(path);
  });

  it('scales pictures to fit by default', () => {
    expect(renderToStaticMarkup(assets('img__cup.png'))).toContain('object-fit:contain');
    expect(renderToStaticMarkup(assets('img__cup.png', { fit: 'cover' }))).toContain(
      'object-fit:cover',
    );
  });

  it('paints a coloured icon through a mask of the same file', () => {
    const markup = renderToStaticMarkup(svg('ic__not_bundled', { colorFilter: '#ff6d01' }));
    expect(markup).toContain('background-color:#ff6d01');
    expect(markup).toContain('mask:url(&quot;/assets/images/ic__not_bundled.svg&quot;)');
  });

  it.each([
    ['a bundled file', 'assets/translations/en.json', /en\.json$/],
    // (Small files may come back inlined as data URLs, outside a production build.)
    ['a picture drawn in SVG, as its source', 'assets/images/img__onboard_1.png', /svg/],
    ['an icon', 'assets/images/ic__close.svg', /svg/],
    [
      'a picture without a source, as itself',
      'assets/images/img__missing.png',
      /img__missing\.png$/,
    ],
  ])('resolves %s', (_case, path, url) => {
    expect(assetUrl(path)).toMatch(url);
  });

  it('draws an icon a screen brought along from its data address, in the picture and the mask', () => {
    const data = 'data:image/svg+xml,%3Csvg%3E%3C/svg%3E';
    // The addresses stay in a map of the module that nothing empties, so this name must be one no
    // other case uses.
    inlineAssets({ '/assets/images/ic__brought_along.svg': data });
    expect(srcOf(renderToStaticMarkup(svg('ic__brought_along')))).toBe(data);
    expect(renderToStaticMarkup(svg('ic__brought_along', { colorFilter: '#ff6d01' }))).toContain(
      `mask:url(&quot;${data}&quot;)`,
    );
  });
});
