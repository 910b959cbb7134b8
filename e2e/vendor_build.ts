import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The app built with dummy vendor keys (`npm run build:vendors`), served by a server of its own
 * whose page policy admits those vendors; the other browser tests keep the build without them.
 */
export const vendorBuild = {
  dir: fileURLToPath(new URL('../.tmp/dist-vendors', import.meta.url)),
  port: Number(process.env.E2E_PORT ?? 4180) + 1000,
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  },
  get built(): boolean {
    return existsSync(`${this.dir}/index.html`);
  },
};
