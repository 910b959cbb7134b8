import type { CSSProperties, ReactElement } from 'react';

const bundled = import.meta.glob<string>('/assets/**/*', {
  eager: true,
  query: '?url',
  import: 'default',
});

// The flat artwork is drawn in SVG: its source is a hundredth of the size of its 3× PNG and
// renders the same at any density, so a picture with a source is shipped as that source.
const artwork = import.meta.glob<string>('/art/img__*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

// Pictures a screen's own chunk carries as data addresses, by their "/assets/..." path.
const inlined = new Map<string, string>();

/**
 * Makes `assetUrl` answer these paths ("/assets/images/ic__x.svg") with the given data
 * addresses: a screen that brings its icons along in its code needs no request per icon.
 */
export function inlineAssets(addresses: Readonly<Record<string, string>>): void {
  for (const [path, address] of Object.entries(addresses)) inlined.set(path, address);
}

/**
 * The bundled URL of an asset path such as "assets/images/img__x.png". A path that is not
 * bundled resolves under the app's base, so a missing file fails as an image, not as code.
 */
export function assetUrl(path: string): string {
  const relative = path.replace(/^\/+/, '');
  const data = inlined.get(`/${relative}`);
  if (data !== undefined) return data;
  const picture = /^assets\/images\/(img__[^/]+)\.png$/.exec(relative);
  const vector = picture ? artwork[`/art/${picture[1]}.svg`] : undefined;
  return vector ?? bundled[`/${relative}`] ?? `${import.meta.env.BASE_URL}${relative}`;
}

export const AssetsManager = {
  /** The asset path of a picture name. */
  assets(name: string): string {
    return `assets/images/${name}`;
  },
};

/** How a picture fills its box (CSS `object-fit`). */
export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface ImageOptions {
  /** Where the picture sits in its box (CSS `object-position`); centred by default. */
  readonly alignment?: string;
  readonly fit?: BoxFit;
  readonly height?: number | string;
  readonly width?: number | string;
}

export interface SvgOptions {
  /** Paints the icon's shape in this CSS colour. */
  readonly colorFilter?: string;
  readonly fit?: BoxFit;
  readonly height?: number | string;
  readonly width?: number | string;
}

/** A picture from the app's assets. */
export function getAssetsResource(name: string, options: ImageOptions = {}): ReactElement {
  const { alignment = 'center', fit, height, width } = options;
  return (
    <img
      src={assetUrl(AssetsManager.assets(name))}
      alt=""
      draggable={false}
      style={{ objectFit: fit, objectPosition: alignment, height, width }}
    />
  );
}

/** A picture from the app's assets, scaled to fit inside its box by default. */
export function assets(name: string, options: ImageOptions = {}): ReactElement {
  return getAssetsResource(name, { ...options, fit: options.fit ?? 'contain' });
}

/** An SVG icon from the app's assets; ".svg" is added when the name lacks it. */
export function svg(name: string, options: SvgOptions = {}): ReactElement {
  const file = name.includes('.svg') ? name : `${name}.svg`;
  return getSvg(file, { ...options, fit: options.fit ?? 'contain' });
}

const maskSizes: Readonly<Record<BoxFit, string>> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
  'scale-down': 'contain',
};

/**
 * Icons that point along the line of text (back, next, a row's arrows): right to left they
 * are mirrored (`data-mirror`, turned by global.css), so that back still points to the start.
 */
export const directionIcons: ReadonlySet<string> = new Set([
  'ic__arrow_left.svg',
  'ic__back_white.svg',
  'ic__next_grey.svg',
]);

/**
 * An SVG picture from the app's assets. A colour filter paints the shape through a mask
 * over the (hidden) picture, which keeps the picture's own size.
 */
export function getSvg(name: string, options: SvgOptions = {}): ReactElement {
  const { colorFilter, fit, height, width } = options;
  const url = assetUrl(AssetsManager.assets(name));
  const size: CSSProperties = { height, width };
  const mirror = directionIcons.has(name) ? { 'data-mirror': '' } : {};
  if (!colorFilter) {
    return (
      <img src={url} alt="" draggable={false} style={{ ...size, objectFit: fit }} {...mirror} />
    );
  }
  const mask = `url("${url}") center / ${maskSizes[fit ?? 'contain']} no-repeat`;
  return (
    <span
      style={{ ...size, display: 'inline-block', position: 'relative', lineHeight: 0 }}
      {...mirror}
    >
      <img src={url} alt="" draggable={false} style={{ ...size, visibility: 'hidden' }} />
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: colorFilter,
          mask,
          WebkitMask: mask,
        }}
      />
    </span>
  );
}
