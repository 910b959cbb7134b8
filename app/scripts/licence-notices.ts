// The notices of what the app ships from others: every package whose code, styles or fonts
// end up in the build, with its licence text. The minifier drops licence comments, and the
// fonts' licence (SIL OFL) asks for its text to go with them; the settings screen shows the file.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const noticesFile = 'licences.txt';

/** One shipped package. */
export interface ShippedPackage {
  name: string;
  version: string;
  licence: string;
  text: string;
}

/** The package folder a module of `node_modules` comes from, or undefined for our own code. */
export function packageDirOf(file: string): string | undefined {
  const clean = file.replace(/^\0/, '').replace(/[?#].*$/, '');
  const marker = `${path.sep}node_modules${path.sep}`;
  const at = clean.lastIndexOf(marker);
  if (at < 0) return undefined;
  const parts = clean.slice(at + marker.length).split(path.sep);
  const depth = parts[0]?.startsWith('@') ? 2 : 1;
  if (parts.length <= depth) return undefined;
  return clean.slice(0, at + marker.length) + parts.slice(0, depth).join(path.sep);
}

const licenceFile = /^(licen[cs]e|copying|ofl)([.-].*)?$/i;

/** A package's name, version, licence and licence text, read from its folder. */
export function readPackage(dir: string): ShippedPackage | undefined {
  const manifest = path.join(dir, 'package.json');
  if (!existsSync(manifest)) return undefined;
  const meta = JSON.parse(readFileSync(manifest, 'utf8')) as {
    name?: string;
    version?: string;
    license?: string | { type?: string };
  };
  if (!meta.name) return undefined;
  const file = readdirSync(dir).find((entry) => licenceFile.test(entry));
  const licence = typeof meta.license === 'string' ? meta.license : (meta.license?.type ?? '');
  return {
    name: meta.name,
    version: meta.version ?? '',
    licence: licence || 'see its licence text',
    text: file ? readFileSync(path.join(dir, file), 'utf8').trim() : '',
  };
}

/** The notices file: a list first, then each package's licence text. */
export function noticesText(packages: readonly ShippedPackage[]): string {
  const sorted = [...packages].sort((a, b) => a.name.localeCompare(b.name));
  const rule = '-'.repeat(72);
  return [
    'Vantor includes the following open source software.',
    '',
    ...sorted.map((item) => `${item.name} ${item.version}: ${item.licence}`),
    '',
    ...sorted.flatMap((item) => [
      rule,
      `${item.name} ${item.version} (${item.licence})`,
      '',
      item.text || `Licensed under ${item.licence}.`,
      '',
    ]),
  ].join('\n');
}

/** Writes the notices of the packages behind the bundle's chunks and assets (fonts too). */
export function licenceNotices(): Plugin {
  return {
    name: 'vantor-licence-notices',
    apply: 'build',
    generateBundle(_options, bundle) {
      const dirs = new Set<string>();
      for (const file of Object.values(bundle)) {
        const sources = file.type === 'chunk' ? file.moduleIds : file.originalFileNames;
        for (const source of sources) {
          const dir = packageDirOf(source);
          if (dir) dirs.add(dir);
        }
      }
      const packages = new Map<string, ShippedPackage>();
      for (const dir of dirs) {
        const shipped = readPackage(dir);
        if (shipped) packages.set(`${shipped.name}@${shipped.version}`, shipped);
      }
      this.emitFile({
        type: 'asset',
        fileName: noticesFile,
        source: noticesText([...packages.values()]),
      });
    },
  };
}
