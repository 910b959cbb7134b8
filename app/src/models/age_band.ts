import { tr } from '@/core/localization';

/** The questionnaire's age options, each with the band the content server compares by. */
export const ageOptions = [
  ['age_18_24', '18-24'],
  ['age_25_34', '25-34'],
  ['age_35_44', '35-44'],
  ['age_45_60', '45-60'],
  ['age_60_plus', '60+'],
] as const;

export type AgeBand = (typeof ageOptions)[number][1];

/** The band of a stored age answer (stored as its option's text); null for none or an unknown text. */
export function ageBandOf(
  answer: string | null,
  translate: (key: string) => string = tr,
): AgeBand | null {
  if (answer === null) return null;
  return ageOptions.find(([key]) => translate(key) === answer)?.[1] ?? null;
}

/** The band of a stored age answer's key ("age_25_34"); null for none or an unknown key. */
export function ageBandOfKey(key: string | null): AgeBand | null {
  return ageOptions.find(([option]) => option === key)?.[1] ?? null;
}
