/*
 * Connects a single-answer registration question to its presenter, independent of the option type
 * `T`. The navigation is resolved first because the presenter is built with it, together with the
 * question. Taps go to the presenter as an index, and the "next" button calls its `next`. What is
 * drawn comes back from `options` and `chosenIndex`, so this component holds no state of its own
 * about the answer.
 */
import { useEffect, type ReactNode } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import { usePageNavigation } from '@/core/navigation/route_context';
import { OptionCardWidget, type OptionCardProps } from './option_card';
import { OptionList, RegisterFrame } from './register_frame';
import type { RegisterNavigationFactory } from './register_navigation';
import { SingleChoicePresenter, type SingleChoiceDependencies } from './single_choice_presenter';

export interface SingleChoiceScreenProps<T> {
  readonly screen: string;
  readonly titleKey: string;
  /** Builds the question once, when the screen is created. */
  readonly question: SingleChoiceDependencies<T>['question'];
  readonly layout: OptionCardProps['layout'];
  /**
   * Draws only the inside of a card. The tap handler and the radio role stay on the
   * `OptionCardWidget` around it.
   */
  readonly card: (option: T, chosen: boolean) => ReactNode;
  readonly navigation: RegisterNavigationFactory;
  /** A caveat shown under the options. */
  readonly noteKey?: string;
}

/** A title over a scrolling list of answer cards, one of which may be chosen, and "next". */
export function SingleChoiceScreen<T>({
  screen,
  titleKey,
  question,
  layout,
  card,
  navigation,
  noteKey,
}: SingleChoiceScreenProps<T>) {
  const pageNavigation = usePageNavigation(navigation);
  const presenter = usePresenter(
    (view) => new SingleChoicePresenter(view, { question, navigation: pageNavigation }),
  );
  useEffect(() => presenter.opened(), [presenter]);
  const title = tr(titleKey);
  return (
    <RegisterFrame
      screen={screen}
      title={title}
      buttonLabel={tr('next')}
      onButton={() => void presenter.next()}
    >
      <OptionList
        label={title}
        role="radiogroup"
        note={noteKey === undefined ? undefined : tr(noteKey)}
      >
        {presenter.options.map((option, index) => {
          // Compared by position, not by value, so two equal options would still be marked
          // separately. With `chosenIndex` 1 only the second card is chosen; an index outside the
          // list marks none.
          const chosen = presenter.chosenIndex === index;
          return (
            <OptionCardWidget
              key={index}
              role="radio"
              layout={layout}
              chosen={chosen}
              onTap={() => void presenter.choose(index)}
            >
              {card(option, chosen)}
            </OptionCardWidget>
          );
        })}
      </OptionList>
    </RegisterFrame>
  );
}
