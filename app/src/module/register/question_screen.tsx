import { useEffect } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import type { ViewContract } from '@/app_library/arch/contract';
import { tr } from '@/core/localization';
import { usePageNavigation } from '@/core/navigation/route_context';
import { SimpleRQuestPresenter } from './question_presenter';
import type { RegisterNavigation, RegisterNavigationFactory } from './register_navigation';
import { RegisterFrame } from './register_frame';
import styles from './question_screen.module.css';
import { onRadioGroupKeyDown } from '@/core/ui/radio_keys';

export interface SimpleRQuestScreenProps {
  /** Called once, when the screen is created. */
  readonly onOpen: () => void;
  readonly title: string;
  /**
   * "next": the chosen answer as shown, or undefined when nothing was chosen, with the first
   * run's way on from this screen's page.
   */
  readonly onNext: (
    answer: string | undefined,
    navigation: RegisterNavigation,
    /** The answer's translation key, stored beside its text. */
    key?: string,
  ) => unknown;
  readonly navigation: RegisterNavigationFactory;
  /** Marks the screen for tests and logs. */
  readonly screen: string;
}

/** One of the three answers on the track: a circle with its label below. */
export function QuestItemWidget({
  label,
  chosen,
  onTap,
}: {
  label: string;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={[styles.item, chosen ? styles.chosen : ''].join(' ')}
      onClick={onTap}
    >
      <span className={styles.slot}>
        <span className={styles.circle} />
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** A question with the answers "no", "not often" and "yes" on a track above "next". */
export function SimpleRQuestScreen({
  onOpen,
  title,
  onNext,
  navigation,
  screen,
}: SimpleRQuestScreenProps) {
  const pageNavigation = usePageNavigation(navigation);
  const presenter = usePresenter<ViewContract, SimpleRQuestPresenter>(
    (view) =>
      new SimpleRQuestPresenter(view, onOpen, (answer, key) => onNext(answer, pageNavigation, key)),
  );
  useEffect(() => presenter.opened(), [presenter]);
  return (
    <RegisterFrame
      screen={screen}
      title={title}
      buttonLabel={tr('next')}
      onButton={() => presenter.next()}
    >
      <div className={styles.spacer} />
      <div
        className={styles.choices}
        role="radiogroup"
        aria-label={title}
        onKeyDown={onRadioGroupKeyDown}
      >
        <span className={styles.track} aria-hidden />
        {presenter.labels.map((label, index) => (
          <QuestItemWidget
            key={index}
            label={label}
            chosen={presenter.chosenIndex === index}
            onTap={() => presenter.choose(index)}
          />
        ))}
      </div>
    </RegisterFrame>
  );
}
