import { z } from 'zod/mini';
import { frozenList, integer } from './json';

export type ShortStoryType =
  'text' | 'bold' | 'italic' | 'image' | 'video' | 'title' | 'subtitle' | 'entry';

const namedTypes: ReadonlySet<string> = new Set([
  'bold',
  'italic',
  'image',
  'video',
  'title',
  'subtitle',
  'entry',
]);

/** The block types of a story card. */
export const ShortStoryType = Object.freeze({
  text: 'text',
  bold: 'bold',
  italic: 'italic',
  image: 'image',
  video: 'video',
  title: 'title',
  subtitle: 'subtitle',
  entry: 'entry',

  /** The type named exactly `name`; any other name is plain text. */
  getType(name: string): ShortStoryType {
    return namedTypes.has(name) ? (name as ShortStoryType) : 'text';
  },
} as const);

/** One block of a story card; for an image or video the text is its address. */
export class ShortStoryDetailScheme {
  constructor(
    readonly type: ShortStoryType,
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}

/** A block is an object whose first member names its type and holds its text. */
const blockSchema = z.pipe(
  z.record(z.string(), z.unknown()),
  // The light build's transform has no addIssue: its issues are pushed as they are.
  z.transform((block, context) => {
    const first = Object.entries(block)[0];
    if (!first) {
      context.issues.push({
        code: 'custom',
        message: 'A story block needs a member',
        input: block,
      });
      return z.NEVER;
    }
    const [name, text] = first;
    if (typeof text !== 'string') {
      context.issues.push({
        code: 'custom',
        message: 'A story block holds a text',
        input: block,
        path: [name],
      });
      return z.NEVER;
    }
    return { type: ShortStoryType.getType(name), text };
  }),
);

const cardSchema = z.array(blockSchema);

/** One page of the story reader. */
export class ShortCardScheme {
  private constructor(
    readonly title: string | null,
    readonly subtitle: string | null,
    readonly blocks: readonly ShortStoryDetailScheme[],
  ) {
    Object.freeze(this);
  }

  /** Title and subtitle blocks set the card's headings (a later one wins); the rest are its body. */
  static fromBlocks(
    blocks: readonly { type: ShortStoryType; text: string }[],
    storyTitle: string | null,
  ): ShortCardScheme {
    let title = storyTitle;
    let subtitle: string | null = null;
    const body: ShortStoryDetailScheme[] = [];
    for (const { type, text } of blocks) {
      if (type === 'title') title = text;
      else if (type === 'subtitle') subtitle = text;
      else body.push(new ShortStoryDetailScheme(type, text));
    }
    return new ShortCardScheme(title, subtitle, frozenList(body));
  }

  /** A card from its JSON list of blocks and the story's title. */
  static fromJson(card: unknown, storyTitle: string | null): ShortCardScheme {
    return ShortCardScheme.fromBlocks(cardSchema.parse(card), storyTitle);
  }
}

/** A story's pages. */
export class ShortStoryScheme {
  static readonly schema = z.pipe(
    z.object({
      color: z.string(),
      content: z.array(cardSchema),
      story_id: integer,
      title: z.string(),
    }),
    z.transform(
      (json) =>
        new ShortStoryScheme(
          json.color,
          json.title,
          frozenList(json.content.map((card) => ShortCardScheme.fromBlocks(card, json.title))),
        ),
    ),
  );

  private constructor(
    readonly color: string,
    readonly title: string,
    readonly content: readonly ShortCardScheme[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShortStoryScheme {
    return ShortStoryScheme.schema.parse(json);
  }
}
