import { gameOf } from '@vantor/rules';
import { useGameNavigation, type GameScreenProps } from '@/module/game/game_screen';

/** The smallest game screen: its game's name, and the way out through the game's navigation. */
export function FifthGameScreen({ navigation, gameId }: GameScreenProps & { gameId: number }) {
  const game = useGameNavigation(navigation);
  return (
    <main data-screen="fifth-game">
      <h1>{gameOf(gameId)?.name}</h1>
      <button type="button" onClick={() => game.leave()}>
        Leave
      </button>
    </main>
  );
}
