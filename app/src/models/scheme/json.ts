import { z } from 'zod/mini';

/** Optional members: absent and null both read as null. */
export const optionalText = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => value ?? null),
);

export const optionalDouble = z.pipe(
  z.nullish(z.number()),
  z.transform((value) => value ?? null),
);

export const integer = z.int();

const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number, or a text holding a decimal number. */
export const decimalOrText = z.union([
  z.number(),
  z.pipe(
    z.string().check(z.regex(decimalText, 'Expected a decimal number')),
    z.transform((value) => Number(value)),
  ),
]);

/** An integer, or a text holding an integer. */
export const integerOrText = z.union([
  integer,
  z.pipe(
    z.string().check(z.regex(/^\s*[+-]?\d+\s*$/, 'Expected an integer')),
    z.transform((value) => Number.parseInt(value, 10)),
  ),
]);

export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}
