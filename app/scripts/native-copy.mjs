// Runs after every `cap copy` and `cap sync` (the "capacitor:copy:after" hook in package.json).
// A phone's app carries its web files inside itself: the compressed copies are for a web server
// to send and the offline shell for a browser to install, so neither goes into the package.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyNativePolicy } from './native-policy.mjs';

const compressedCopy = /\.(br|gz)$/;
const offlineShell = /^(sw\.js|workbox-[\w-]+\.js)$/;

/** Removes the web-only files from a copied web folder; returns how many went. */
export function removeWebOnlyFiles(dir) {
  let removed = 0;
  const visit = (folder, top) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = join(folder, entry.name);
      if (entry.isDirectory()) visit(file, false);
      else if (compressedCopy.test(entry.name) || (top && offlineShell.test(entry.name))) {
        rmSync(file);
        removed += 1;
      }
    }
  };
  visit(dir, true);
  return removed;
}

const copiedWebFolders = {
  android: join('android', 'app', 'src', 'main', 'assets', 'public'),
  ios: join('ios', 'App', 'App', 'public'),
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? '';
  const folder = copiedWebFolders[platform];
  if (folder) {
    const root = process.env.CAPACITOR_ROOT_DIR ?? join(fileURLToPath(import.meta.url), '..', '..');
    const removed = removeWebOnlyFiles(join(root, folder));
    console.log(`${platform}: ${removed} web-only files left out of the app`);
    // The page carries its own policy: no server sends it a header.
    if (!applyNativePolicy(join(root, folder))) {
      console.error(`${platform}: the build wrote no security policy; run npm run build -w app`);
      process.exit(1);
    }
  }
}
