/**
 * A score from 0 to 100 as the whole number shown over "/100": rounded up, except that only a
 * score of exactly 100 (a passed level or set) shows 100, so 99.5 reads 99.
 */
export function displayScore(score: number): number {
  if (!Number.isFinite(score) || score <= 0) return 0;
  if (score >= 100) return 100;
  // Averages carry binary noise (50.000000000001 is 50, not 51).
  return Math.min(99, Math.ceil(score - 1e-9));
}
