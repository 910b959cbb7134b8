import type { RuledGameId } from '@vantor/rules';

export { gameIds } from '@vantor/rules';
/** A game, by the id the app uses everywhere. */
export type GameId = RuledGameId;

/** Story block types, as the keys of the blocks in a card. */
export const blockTypes = [
  'text',
  'bold',
  'italic',
  'image',
  'video',
  'title',
  'subtitle',
  'entry',
] as const;
export type BlockType = (typeof blockTypes)[number];

export interface Game {
  id: GameId;
  title: string;
  description: string;
  note: string;
  passThreshold: number;
  image: string;
}

export interface LevelGame {
  gameId: GameId;
  title: string;
  note: string;
  image: string | null;
}

export interface Level {
  id: string;
  name: string;
  description: string;
  image: string;
  games: LevelGame[];
  quizSetIds: string[];
  storyIds: number[];
}

export interface Answer {
  id: string;
  type: number;
  value: string;
  correct: boolean;
  image: string | null;
}

/** Where a fact comes from: a published work a reader can look up. */
export interface Source {
  author: string;
  year: number;
  title: string;
  /** A stable address (a DOI's https://doi.org/… form where there is one). */
  link: string | null;
}

export interface Question {
  id: string;
  name: string;
  timeWait: number;
  image: string | null;
  answers: Answer[];
  /** Why the keyed answer is right, shown once the answer is judged. */
  explanation: string;
  sources: Source[];
}

export interface QuizSet {
  id: string;
  name: string;
  questionIds: string[];
  /** A review set may repeat questions of other sets; no other set may. */
  review: boolean;
}

export interface Block {
  type: BlockType;
  value: string;
}

export interface Story {
  id: number;
  title: string;
  description: string;
  color: string;
  image: string;
  cards: Block[][];
  /** The sources of each card's facts, card by card. */
  cardSources: Source[][];
}

/** The read-only content of one server process; picture addresses are already absolute. */
export interface Pack {
  games: Game[];
  gamesById: ReadonlyMap<number, Game>;
  levels: Level[];
  levelsById: ReadonlyMap<string, Level>;
  questionsById: ReadonlyMap<string, Question>;
  quizSets: QuizSet[];
  quizSetsById: ReadonlyMap<string, QuizSet>;
  stories: Story[];
  storiesById: ReadonlyMap<number, Story>;
}
