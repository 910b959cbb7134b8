import type { NetResponse } from '@/app_library/network/network';

type Envelope = { body: unknown; error: unknown };

function envelopeOf(response: NetResponse): Envelope | null {
  if (response.statusCode !== 200) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(response.body);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  if (!('body' in decoded) || !('error' in decoded) || decoded.error !== null) return null;
  return decoded;
}

/** The content server's reply envelope: {"body": payload, "error": null} on success. */
export const ResponseEx = {
  /** True only for a 200 reply whose envelope has "body" and a null "error". */
  isResponseSuccess(response: NetResponse): boolean {
    return envelopeOf(response) !== null;
  },

  /** The envelope's "body" (possibly null); null unless the reply is successful. */
  output(response: NetResponse): unknown {
    return envelopeOf(response)?.body ?? null;
  },
};
