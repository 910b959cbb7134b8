import type { BranchReferringParams } from '@/core/platform/branch';

const internalUserKey = 'internal_user_id';

/** What the app reads from Branch referrals: the internal user id a referral link carries. */
export const BranchEvents = {
  /** Whether the referral parameters carry an internal user id. */
  checkInternalUser(params: BranchReferringParams): boolean {
    return Object.prototype.hasOwnProperty.call(params, internalUserKey);
  },

  /** The internal user id of a referral, or undefined; an empty id counts as none. */
  getInternalUserId(params: BranchReferringParams): string | undefined {
    if (!BranchEvents.checkInternalUser(params)) return undefined;
    const value = params[internalUserKey];
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  },
};
