/** What a translation file must hold to stand in for English: the tests run it on every locale. */
type Texts = Readonly<Record<string, string>>;

const pluralSuffix = /_(zero|one|two|few|many|other)$/;

function variablesOf(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([^},\s]+)[^}]*\}\}|\$t\(([^),]+)/g)].map(
    (match) => match[1] ?? `$t(${match[2]})`,
  );
}

/** English keys grouped as i18next reads them: a plural's forms under their base key. */
function groups(texts: Texts): Map<string, string[]> {
  const all = new Map<string, string[]>();
  const keys = Object.keys(texts);
  for (const key of keys) {
    const base = key.replace(pluralSuffix, '');
    // A key counts as a plural only when English has its "other" form.
    const plural = base !== key && keys.includes(`${base}_other`);
    const name = plural ? base : key;
    all.set(name, [...(all.get(name) ?? []), key]);
  }
  return all;
}

function union(texts: Texts, keys: readonly string[]): string[] {
  return [...new Set(keys.flatMap((key) => variablesOf(texts[key] ?? '')))].sort();
}

/**
 * The faults of `texts` as the translation of `english` into `locale`: keys missing or
 * unknown, plural forms other than the language's own (Japanese one, Arabic six), empty texts,
 * and interpolations that differ from English. Empty when the file may ship.
 */
export function translationFaults(english: Texts, texts: Texts, locale: string): string[] {
  const faults: string[] = [];
  const categories = new Intl.PluralRules(locale).resolvedOptions().pluralCategories;
  const expected = new Set<string>();
  for (const [name, keys] of groups(english)) {
    const plural = keys.length > 1 || keys[0] !== name;
    const wanted = plural ? categories.map((category) => `${name}_${category}`) : [name];
    wanted.forEach((key) => expected.add(key));
    const missing = wanted.filter((key) => texts[key] === undefined);
    if (missing.length > 0) {
      faults.push(`${locale}: lacks ${missing.join(', ')}`);
      continue;
    }
    const englishVariables = union(english, keys);
    const ownVariables = union(texts, wanted);
    if (englishVariables.join() !== ownVariables.join()) {
      faults.push(
        `${locale}: ${name} uses {${ownVariables.join(', ')}} where English uses {${englishVariables.join(', ')}}`,
      );
    }
    // Each plural form may leave out the count ("two runs"), never bring a variable of its own.
    for (const key of wanted) {
      const stray = variablesOf(texts[key] ?? '').filter((v) => !englishVariables.includes(v));
      if (stray.length > 0)
        faults.push(`${locale}: ${key} uses ${stray.join(', ')}, unknown to English`);
    }
  }
  for (const [key, text] of Object.entries(texts)) {
    if (!expected.has(key)) faults.push(`${locale}: ${key} is not a key of English`);
    else if (typeof text !== 'string' || text.trim() === '')
      faults.push(`${locale}: ${key} is empty`);
  }
  return faults;
}
