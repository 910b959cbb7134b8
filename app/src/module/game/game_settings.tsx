import { useId, useRef } from 'react';
import { useKeys } from '@/core/ui/use_keys';
import { tr } from '@/core/localization';
import { AccentButtonWidget } from '@/core/ui/buttons';
import { usePhoneSideways } from '@/core/ui/orientation';
import type { PauseMenuCallbacks } from './game_session';
import styles from './game_settings.module.css';

export type GameSettingsProps = PauseMenuCallbacks;

/** The pause menu over a game: resume, restart, how to play, leave. */
export function GameSettings({ onResume, onRestart, onHow2Play, onLeave }: GameSettingsProps) {
  // One action at a time: a second tap while the first waits for analytics is dropped.
  const pending = useRef(false);
  // The boards are laid out for an upright phone: play goes on only once it is upright again.
  const sideways = usePhoneSideways();
  const titleId = useId();
  // Escape is the keyboard's "resume", as it was its pause.
  useKeys({
    onKeyDown: (event) => {
      if (event.key !== 'Escape' || event.repeat || sideways) return false;
      tap(onResume)();
      return true;
    },
  });
  const tap =
    (action: () => Promise<void>, again = false) =>
    () => {
      if (pending.current) return;
      pending.current = true;
      void action().finally(() => {
        // The menu stays under the how-to-play pages and can be used again afterwards.
        if (again) pending.current = false;
      });
    };
  return (
    <div
      className={styles.menu}
      data-screen="game-menu"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <h1 className={styles.title} id={titleId}>
        {tr('game_paused')}
      </h1>
      <p className={styles.turn}>{tr('game_turn_phone')}</p>
      <div className={styles.buttons}>
        {sideways ? null : (
          <AccentButtonWidget pressable label={tr('resume')} onTap={tap(onResume)} />
        )}
        <AccentButtonWidget pressable label={tr('restart')} onTap={tap(onRestart)} />
        <AccentButtonWidget pressable label={tr('how_2_play')} onTap={tap(onHow2Play, true)} />
        <AccentButtonWidget pressable label={tr('leave_game')} onTap={tap(onLeave)} />
      </div>
    </div>
  );
}
