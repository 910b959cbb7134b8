import { afterAll } from 'vitest';

// Preact runs effects after the next frame or a 35 ms timer, whichever comes first; a timer still
// pending when a file's DOM is torn down calls a cancelAnimationFrame that is gone by then.
afterAll(async () => {
  if (typeof window === 'undefined') return;
  await new Promise((resolve) => setTimeout(resolve, 100));
});
