/** Removes the web-only files from a copied web folder; returns how many went. */
export function removeWebOnlyFiles(dir: string): number;
