/*
 * Draws the blocks of a level page: the lists of games, quiz sets and stories, and the invitation
 * to go on. Each list hands its items and a render function to one generic section, which turns
 * every item into a tappable row. No state is held here: data comes in through props, and a tap
 * goes back out through a callback with the whole item. A game counts as done by its passed flag
 * and a quiz set by a score of exactly 100; that test decides both the row's spoken name and the
 * mark at its end.
 */
import type { ReactNode } from 'react';
import { svg } from '@/core/assets';
import { tr } from '@/core/localization';
import { AccentButtonWidget } from '@/core/ui/buttons';
import { CurvedCircularProgressIndicator } from '@/core/ui/curved_progress_bar/curved_progress_bar';
import { NetworkImage } from '@/core/ui/network_image';
import { displayScore } from '@/core/utils';
import type {
  LevelGameScheme,
  LevelQuizScheme,
  LevelStoryScheme,
} from '@/models/scheme/level_scheme';
import styles from './level_screen.module.css';
import { palette } from '@/core/ui/theme';
import { formatWhole } from '@/core/format';

/** A row's name, with the state its tick shows. */
function doneLabel(title: string, done: boolean): string {
  // The label replaces the button's inner text for a screen reader, so the check would go unheard
  // unless the name says it.
  return done ? tr('level_row_passed', { title }) : title;
}

/** The end of a row: a check on a purple disc once done, else an arrow. */
function RowEnd({ done }: { readonly done: boolean }) {
  return done ? (
    <span className={styles.done} data-testid="row-done">
      {svg('ic__checkbox_game', { width: 16, height: 16 })}
    </span>
  ) : (
    <span className={styles.next}>{svg('ic__next_grey', { width: 24, height: 24 })}</span>
  );
}

/**
 * The title is a translation key, resolved here. An empty list still draws its heading.
 */
function Section<T>({
  title,
  items,
  testId,
  children,
}: {
  readonly title: string;
  readonly items: readonly T[];
  readonly testId: string;
  /**
   * Passed straight to `map`, so the element it returns must carry its own `key`.
   */
  readonly children: (item: T) => ReactNode;
}) {
  return (
    <section className={styles.section} data-testid={testId}>
      <h2 className={styles.heading}>{tr(title)}</h2>
      <ul className={styles.rows}>{items.map(children)}</ul>
    </section>
  );
}

function Row({
  onTap,
  children,
  label,
}: {
  readonly onTap: () => void;
  readonly children: ReactNode;
  /**
   * Becomes the button's whole accessible name: a note, score or description inside the row is not
   * part of it.
   */
  readonly label: string;
}) {
  return (
    <li>
      <button type="button" className={styles.row} aria-label={label} onClick={onTap}>
        {children}
      </button>
    </li>
  );
}

/** The level's games, by game id. */
export function GameListWidget({
  games,
  onTap,
}: {
  /**
   * Rows follow the array as given. Nothing is sorted here, so the order by id has to come from
   * the caller, as `sortedGames` of the presenter provides it.
   */
  readonly games: readonly LevelGameScheme[];
  readonly onTap: (game: LevelGameScheme) => void;
}) {
  // The picture falls back from image to icon to nothing, and an empty image string counts as
  // none. The surrounding span is drawn in all three cases.
  return (
    <Section title="games" items={games} testId="level-games">
      {(game) => (
        <Row key={game.gameId} label={doneLabel(game.title, game.passed)} onTap={() => onTap(game)}>
          <span className={styles.picture}>
            {game.image ? (
              <NetworkImage src={game.image} />
            ) : game.icon ? (
              svg(game.icon, { width: 40, height: 40 })
            ) : null}
          </span>
          <span className={styles.rowText}>
            <span className={styles.rowTitle}>{game.title}</span>
            <span className={[styles.clamp, styles.two].join(' ')}>{game.note}</span>
          </span>
          <RowEnd done={game.passed} />
        </Row>
      )}
    </Section>
  );
}

/** The level's quiz sets with their small rings, in server order. */
export function GameQuizListWidget({
  quizzes,
  onTap,
}: {
  readonly quizzes: readonly LevelQuizScheme[];
  readonly onTap: (quiz: LevelQuizScheme) => void;
}) {
  // The ring takes a fraction, so a score of 40 becomes 0.4. The check tests the raw score and not
  // the displayed figure: a set at 99.5 keeps its arrow whatever number is printed.
  return (
    <Section title="quizzes" items={quizzes} testId="level-quizzes">
      {(quiz) => (
        <Row
          key={quiz.setId}
          label={doneLabel(quiz.name, quiz.score === 100)}
          onTap={() => onTap(quiz)}
        >
          <span className={styles.quizScore}>
            <CurvedCircularProgressIndicator
              value={quiz.score / 100}
              size={36}
              strokeWidth={4}
              backgroundColor={palette.surface}
              color={palette.accent}
            />
            <span className={styles.quizFigure}>
              <span className={styles.quizValue}>{formatWhole(displayScore(quiz.score))}</span>
              <span className={styles.quizTotal}>/{formatWhole(100)}</span>
            </span>
          </span>
          <span className={styles.rowText}>
            <span className={styles.rowTitle}>{quiz.name}</span>
            <span className={[styles.clamp, styles.two].join(' ')}>
              {tr('question_count', { count: quiz.count })}
            </span>
          </span>
          <RowEnd done={quiz.score === 100} />
        </Row>
      )}
    </Section>
  );
}

/** The level's stories, in server order. */
export function GameStoriesWidget({
  stories,
  onTap,
}: {
  readonly stories: readonly LevelStoryScheme[];
  readonly onTap: (story: LevelStoryScheme) => void;
}) {
  // Stories have no done state, so the label is the bare title and no end mark is drawn. Without a
  // description the title takes the larger style and the second text is left out.
  return (
    <Section title="level_detail_stories_title" items={stories} testId="level-stories">
      {(story) => (
        <Row key={story.storyId} label={story.title} onTap={() => onTap(story)}>
          <span className={styles.storyPicture}>
            <NetworkImage src={story.image} />
          </span>
          <span className={styles.rowText}>
            <span
              className={[styles.rowTitle, story.description ? '' : styles.rowTitleLarge].join(' ')}
            >
              {story.title}
            </span>
            {story.description ? (
              <span className={[styles.clamp, styles.three].join(' ')}>{story.description}</span>
            ) : null}
          </span>
        </Row>
      )}
    </Section>
  );
}

/** The invitation to go on once the level is passed. */
export function ConfirmLevelAccessWidget({ onAccess }: { readonly onAccess: () => void }) {
  // There is no condition inside: whoever mounts this decides when the level counts as passed.
  return (
    <section className={styles.access} data-testid="level-access">
      {svg('ic__keep_it_level', { width: 72, height: 72 })}
      <h2 className={styles.accessTitle}>{tr('keep_it_up')}</h2>
      <p className={styles.accessText}>{tr('keep_it_up_description')}</p>
      <AccentButtonWidget label={tr('access')} onTap={onAccess} className={styles.lime} />
    </section>
  );
}
