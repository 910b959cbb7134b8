/*
 * Draws the games section from rows that the caller has already split, and passes a tapped game
 * back whole, so neither component here groups or sorts anything.
 */
import { svg } from '@/core/assets';
import type { ProfileGameScheme } from '@/models/scheme/profile_scheme';
import { homeGameIcon } from '../home_presenter';
import { HomeSection } from './home_section';
import styles from './items.module.css';

/** A game: its icon in a circle and its name below. */
export function GameItemWidget({
  game,
  onTap,
}: {
  readonly game: ProfileGameScheme;
  readonly onTap: () => void;
}) {
  // A game id without an icon leaves the circle empty; the name and the tap still work.
  const icon = homeGameIcon(game.gameId);
  return (
    <button
      type="button"
      className={styles.game}
      data-testid="game-item"
      data-game={game.gameId}
      onClick={onTap}
    >
      <span className={styles.gameIcon}>{icon ? svg(icon, { width: 48, height: 48 }) : null}</span>
      <span className={styles.gameName}>{game.name}</span>
    </button>
  );
}

/** The games, two to a row. */
export function PersonalizedGamesWidget({
  rows,
  onGameTap,
}: {
  /**
   * The grid draws as many games in a row as the row holds, so the pairing is the caller's job.
   */
  readonly rows: ReadonlyArray<readonly ProfileGameScheme[]>;
  readonly onGameTap: (game: ProfileGameScheme) => void;
}) {
  // The position is part of the key, so a game listed twice in a row still gets two distinct keys.
  return (
    <HomeSection title="games">
      <div className={styles.grid}>
        {rows.map((row, rowIndex) => (
          <div className={styles.gridRow} key={rowIndex} data-testid="game-row">
            {row.map((game, index) => (
              <GameItemWidget
                key={`${game.gameId}-${index}`}
                game={game}
                onTap={() => onGameTap(game)}
              />
            ))}
          </div>
        ))}
      </div>
    </HomeSection>
  );
}
