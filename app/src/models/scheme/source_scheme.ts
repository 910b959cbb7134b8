import { z } from 'zod/mini';
import { frozenList, integer, optionalText } from './json';

/** A published work a fact comes from. */
export class SourceScheme {
  static readonly schema = z.pipe(
    z.object({ author: z.string(), year: integer, title: z.string(), link: optionalText }),
    z.transform((json) => new SourceScheme(json.author, json.year, json.title, json.link)),
  );

  private constructor(
    readonly author: string,
    readonly year: number,
    readonly title: string,
    /** A stable address of the work, where it has one. */
    readonly link: string | null,
  ) {
    Object.freeze(this);
  }

  /** "Author (year). Title", the way a reference list writes it. */
  get citation(): string {
    return `${this.author} (${this.year}). ${this.title}`;
  }
}

/** A list of sources that an older reply may leave out: absent reads as none. */
export const sourceList = z.pipe(
  z.optional(z.array(SourceScheme.schema)),
  z.transform((sources) => frozenList(sources ?? [])),
);
