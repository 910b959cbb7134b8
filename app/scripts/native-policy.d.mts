import type { Plugin } from 'vite';

export { pageDirectives, policyText, vendorsOf } from '@vantor/policy';
/** The page with its policy first in its head (after the charset), before anything it governs. */
export function withPolicyMeta(html: string, policy: string): string;
/** Where the build leaves the phones' policy; the copy into a phone project takes it out. */
export const nativePolicyFile: string;
/** Writes the phones' policy of the built page beside it (a Vite plugin). */
export function writeNativePolicy(): Plugin;
/** Puts the policy into a phone project's copy of the page; returns whether there was one. */
export function applyNativePolicy(dir: string): boolean;
