import { z } from 'zod';

/** Optional members: absent and null both read as null. */
export const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? null);

export const optionalDouble = z
  .number()
  .nullish()
  .transform((value) => value ?? null);

export const integer = z.number().int();

const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number, or a text holding a decimal number. */
export const decimalOrText = z.union([
  z.number(),
  z
    .string()
    .regex(decimalText, 'Expected a decimal number')
    .transform((value) => Number(value)),
]);

/** An integer, or a text holding an integer. */
export const integerOrText = z.union([
  integer,
  z
    .string()
    .regex(/^\s*[+-]?\d+\s*$/, 'Expected an integer')
    .transform((value) => Number.parseInt(value, 10)),
]);

export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}
