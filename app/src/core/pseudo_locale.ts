const accented: Record<string, string> = {
  a: 'á',
  c: 'ç',
  e: 'é',
  i: 'í',
  n: 'ñ',
  o: 'ö',
  u: 'ü',
  y: 'ý',
  A: 'Å',
  C: 'Ç',
  E: 'É',
  I: 'Î',
  N: 'Ñ',
  O: 'Ø',
  U: 'Û',
  Y: 'Ý',
};

// Interpolations and nested keys are code, not words: they pass as they are.
const untouched = /(\{\{[^}]*\}\}|\$t\([^)]*\))/;

/**
 * A text as a longer language would write it: every letter accented where one exists and
 * each word stretched by its vowels (German and French run about a third longer than English).
 */
export function pseudoText(text: string): string {
  return text
    .split(untouched)
    .map((part, index) =>
      index % 2 === 1
        ? part
        : part.replace(/\p{L}+/gu, (word) => {
            const stretched = word.replace(/[aeiouAEIOU]/g, (vowel) => vowel + vowel.toLowerCase());
            return [...stretched].map((letter) => accented[letter] ?? letter).join('');
          }),
    )
    .join('');
}

/** Every text of `texts` in the pseudo-locale. */
export function pseudoTexts(texts: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, pseudoText(text)]));
}
