/** Vendor services of the app whose web SDKs call out of the page, once their keys are set. */
export const vendors: readonly ['amplitude', 'sentry', 'firebase'];
export type Vendor = (typeof vendors)[number];
/** What each vendor's web SDK loads and calls. */
export const vendorSources: Record<
  Vendor,
  { connect: string[]; script?: string[]; img?: string[] }
>;
/** The vendors a build switches on: those whose keys it was given. */
export function vendorsOf(env: Readonly<Record<string, string | undefined>>): Vendor[];
/**
 * The page's directives: its own files, the content server (`contentOrigin`, empty where the
 * page and the server share an origin) and the vendors switched on.
 */
export function pageDirectives(options: {
  html: string;
  contentOrigin: string;
  vendors: readonly Vendor[];
}): Record<string, string[]>;
export function policyText(directives: Readonly<Record<string, readonly string[]>>): string;
