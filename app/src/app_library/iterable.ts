/** Positions in a list. */
export const IterableEx = {
  /** The last position; −1 for an empty list. */
  maxIndex(list: readonly unknown[]): number {
    return list.length - 1;
  },

  /** The positions that have a successor: 0 to length − 2. */
  indices(list: readonly unknown[]): number[] {
    return Array.from({ length: Math.max(list.length - 1, 0) }, (_, index) => index);
  },
};
