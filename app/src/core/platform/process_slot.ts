/** A process-wide value that platform wiring (or a test) may replace. */
export function processSlot<T>(initial: T): { get: () => T; set: (value: T) => void } {
  let current = initial;
  return {
    get: () => current,
    set: (value) => {
      current = value;
    },
  };
}
