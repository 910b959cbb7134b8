import { useRef } from 'react';
import { AmplitudeEvents, eventHandedOver } from '@/core/analytics/amplitude_events';
import { tr } from '@/core/localization';
import { AccentButtonWidget } from '@/core/ui/buttons';
import { Navigate } from '@/navigate';
import styles from './game_settings.module.css';

export interface GameSettingsProps {
  readonly gameId: number;
  readonly onResume: () => void;
  readonly onRestart: () => void;
  readonly onLeave: () => void;
  /** Closes the menu itself (leaving closes it before the game goes). */
  readonly closeMenu: () => void;
}

type MenuAction = 'resume' | 'restart' | 'how to' | 'leave game';

/** The pause menu over a game: resume, restart, how to play, leave. */
export function GameSettings({
  gameId,
  onResume,
  onRestart,
  onLeave,
  closeMenu,
}: GameSettingsProps) {
  // One action at a time: a second tap while the first waits for analytics is dropped.
  const pending = useRef(false);
  const tap = (what: MenuAction, action: () => void) => () => {
    if (pending.current) return;
    pending.current = true;
    void eventHandedOver(AmplitudeEvents.instance.tapGameMenu(gameId, what)).then(() => {
      // The menu stays under the how-to-play pages and can be used again afterwards.
      if (what === 'how to') pending.current = false;
      action();
    });
  };
  return (
    <div className={styles.menu} data-screen="game-menu" role="dialog" aria-modal="true">
      <div className={styles.buttons}>
        <AccentButtonWidget pressable label={tr('resume')} onTap={tap('resume', onResume)} />
        <AccentButtonWidget pressable label={tr('restart')} onTap={tap('restart', onRestart)} />
        <AccentButtonWidget
          pressable
          label={tr('how_2_play')}
          onTap={tap('how to', () => void Navigate.openHow2PlayScreen(gameId))}
        />
        <AccentButtonWidget
          pressable
          label={tr('leave_game')}
          onTap={tap('leave game', () => {
            closeMenu();
            onLeave();
          })}
        />
      </div>
    </div>
  );
}
