import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';

const compressible = /\.(js|mjs|css|html|json|svg|webmanifest|txt|xml)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of `dir`. */
export function precompress(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!compressible.test(file)) continue;
    const content = readFileSync(file);
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: 9 });
    // A copy that saves nothing is left out; the server then sends the file itself.
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
  }
}

/**
 * Moves the source maps out of `dir` into `mapsDir`, so they are never served with the app.
 * Maps of an earlier build are removed first: an upload takes the whole folder.
 */
export function moveSourceMaps(dir: string, mapsDir: string): void {
  rmSync(mapsDir, { recursive: true, force: true });
  for (const file of filesUnder(dir)) {
    if (!file.endsWith('.map')) continue;
    const target = path.join(mapsDir, path.relative(dir, file));
    mkdirSync(path.dirname(target), { recursive: true });
    renameSync(file, target);
  }
}

/**
 * After the build (the service worker included): source maps go beside the output folder, for
 * an error reporter's upload only, and every text file gets its compressed copies.
 */
export function finishOutput(): Plugin {
  let outDir = '';
  return {
    name: 'vantor-finish-output',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        moveSourceMaps(outDir, `${outDir}-sourcemaps`);
        precompress(outDir);
      },
    },
  };
}

/**
 * Fetches the chunks of the given modules together with the entry. Start-up reaches them one
 * after another through dynamic imports (the web halves of platform plugins), each a round trip
 * of its own otherwise.
 */
export function preloadChunksOf(modules: readonly RegExp[]): Plugin {
  let base = '/';
  return {
    name: 'vantor-preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (output) =>
            output.type === 'chunk' &&
            !output.isEntry &&
            modules.some((module) => module.test(output.facadeModuleId ?? '')),
        );
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${chunk.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Writes the SVG of each `<img data-inline>` into the page as a data address, so the picture
 * comes with the first paint rather than a round trip later. `asset` gives a built file's
 * content by its address. The file is still preloaded: the app's own view shows it by address
 * once the script runs.
 */
export function inlinePagePictures(
  html: string,
  asset: (href: string) => string | Uint8Array | undefined,
): string {
  const preloads: string[] = [];
  const page = html.replace(/<img\b[^>]*\bdata-inline\b[^>]*>/g, (tag) => {
    const href = /\ssrc="([^"]+)"/.exec(tag)?.[1];
    const content = href === undefined ? undefined : asset(href);
    if (href === undefined || !href.endsWith('.svg') || content === undefined) {
      throw new Error(`index.html: ${tag} names no built SVG picture`);
    }
    preloads.push(`<link rel="preload" as="image" href="${href}" />`);
    const svg = typeof content === 'string' ? content : Buffer.from(content).toString('utf8');
    return tag
      .replace(/\sdata-inline\b(="[^"]*")?/, '')
      .replace(/\sfetchpriority="[^"]*"/, '')
      .replace(`src="${href}"`, `src="data:image/svg+xml,${encodeURIComponent(svg.trim())}"`);
  });
  return preloads.length
    ? page.replace('</head>', `  ${preloads.join('\n    ')}\n  </head>`)
    : page;
}

/** `inlinePagePictures` on the built index.html (its addresses are final only in the bundle). */
export function inlinePicturesOfPage(): Plugin {
  let base = '/';
  return {
    name: 'vantor-inline-page-pictures',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      page.source = inlinePagePictures(String(page.source), (href) => {
        const output = bundle[href.slice(base.length)];
        return output?.type === 'asset' ? output.source : undefined;
      });
    },
  };
}

/** An entry of the service worker's file list, as the build hands it over. */
export interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
  first?: boolean;
}

/**
 * The built files the first screens need: every entry chunk and the chunks of `modules`, each
 * with the chunks it imports and their styles.
 */
export function firstFilesOf(
  bundle: Rolldown.OutputBundle,
  modules: readonly RegExp[],
): Set<string> {
  const first = new Set<string>();
  const visit = (name: string) => {
    if (first.has(name)) return;
    first.add(name);
    const output = bundle[name];
    if (output?.type !== 'chunk') return;
    output.imports.forEach(visit);
    output.viteMetadata?.importedCss.forEach(visit);
  };
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    // A chunk of a code-splitting group has no facade: its modules name it.
    const ids = [output.facadeModuleId ?? '', ...(output.moduleIds ?? [])];
    if (output.isEntry || modules.some((module) => ids.some((id) => module.test(id)))) {
      visit(output.fileName);
    }
  }
  return first;
}

/**
 * The chunks only the dynamic imports of `modules` need (a vendor's SDK, for instance): their
 * own chunks, and the chunks that nothing but those import.
 */
export function chunksOnlyFor(
  bundle: Rolldown.OutputBundle,
  modules: readonly RegExp[],
): Set<string> {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  const only = new Set(
    chunks
      .filter(
        (output) =>
          !output.isEntry && modules.some((module) => module.test(output.facadeModuleId ?? '')),
      )
      .map((output) => output.fileName),
  );
  const importersOf = (name: string) =>
    chunks.filter((output) => [...output.imports, ...output.dynamicImports].includes(name));
  for (let grown = true; grown;) {
    grown = false;
    for (const output of chunks) {
      if (only.has(output.fileName) || output.isEntry) continue;
      const importers = importersOf(output.fileName);
      if (importers.length > 0 && importers.every((importer) => only.has(importer.fileName))) {
        only.add(output.fileName);
        grown = true;
      }
    }
  }
  return only;
}

// Names that end in "-" and an eight-character content hash never change their content.
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * The service worker's list with the first files at its head, marked `first`, and files named
 * by their content without a revision of their own.
 */
export function orderShellEntries(
  entries: readonly ManifestEntry[],
  isFirst: (url: string) => boolean,
): ManifestEntry[] {
  const marked = entries.map((entry) => ({
    ...entry,
    revision: hashedName.test(entry.url) ? null : entry.revision,
    ...(isFirst(entry.url) ? { first: true } : {}),
  }));
  return [...marked.filter((entry) => entry.first), ...marked.filter((entry) => !entry.first)];
}

/**
 * Which files the offline shell caches before it counts as installed: the chunks that
 * `firstFilesOf` finds for `modules`, and the files whose names match `files`. The chunks only
 * the modules `leaveOut` need (the SDK of a vendor this build leaves off) are not cached at all.
 * `plugin` reads the bundle; `manifestTransform` orders the service worker's list by it.
 */
export function offlineShellOrder(options: {
  readonly modules: readonly RegExp[];
  readonly files: RegExp;
  readonly leaveOut?: readonly RegExp[];
}): {
  plugin: Plugin;
  manifestTransform: (entries: ManifestEntry[]) => Promise<{ manifest: ManifestEntry[] }>;
} {
  let first = new Set<string>();
  let left = new Set<string>();
  return {
    plugin: {
      name: 'vantor-offline-shell-order',
      apply: 'build',
      generateBundle(_options, bundle) {
        first = firstFilesOf(bundle, options.modules);
        left = chunksOnlyFor(bundle, options.leaveOut ?? []);
      },
    },
    manifestTransform: async (entries) => ({
      manifest: orderShellEntries(
        entries.filter((entry) => !left.has(entry.url)),
        (url) => first.has(url) || options.files.test(url),
      ),
    }),
  };
}

/** The modules `start` reaches through static imports, its own included. */
function staticClosure(
  start: Iterable<string>,
  importsOf: (id: string) => readonly string[],
): Set<string> {
  const reached = new Set<string>();
  const visit = (id: string) => {
    if (reached.has(id)) return;
    reached.add(id);
    importsOf(id).forEach(visit);
  };
  for (const id of start) visit(id);
  return reached;
}

/**
 * The modules that the `screens` reach through static imports and the `entries` do not: what
 * a screen's own chunk can hold without moving anything out of start-up's code.
 */
export function screenOnlyModules(
  entries: readonly string[],
  screens: readonly string[],
  importsOf: (id: string) => readonly string[],
): Set<string> {
  const startUp = staticClosure(entries, importsOf);
  return new Set([...staticClosure(screens, importsOf)].filter((id) => !startUp.has(id)));
}

/**
 * One chunk for a screen that opens through a dynamic import: its module and every module only
 * it reaches (`screenOnlyModules`). Opening it is then one request for its code and one for its
 * styles, instead of one for each small module it shares with other screens, which a phone's
 * link fetches a few at a time.
 */
export function screenChunk(
  screen: RegExp,
  name: string,
): { plugin: Plugin; group: Rolldown.CodeSplittingGroup } {
  let members = new Set<string>();
  return {
    plugin: {
      name: 'vantor-screen-chunk',
      apply: 'build',
      buildEnd() {
        const ids = [...this.getModuleIds()];
        members = screenOnlyModules(
          ids.filter((id) => this.getModuleInfo(id)?.isEntry),
          ids.filter((id) => screen.test(id)),
          (id) => this.getModuleInfo(id)?.importedIds ?? [],
        );
      },
    },
    // Only these modules: their imports that start-up holds stay in the entry.
    group: { name, test: (id) => members.has(id), includeDependenciesRecursively: false },
  };
}
