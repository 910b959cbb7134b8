import { useEffect, type ReactNode } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import { OptionCardWidget, type OptionCardProps } from './option_card';
import { OptionList, RegisterFrame } from './register_frame';
import {
  SingleChoicePresenter,
  type SingleChoiceContract,
  type SingleChoiceQuestion,
} from './single_choice_presenter';

export interface SingleChoiceScreenProps<T> {
  readonly screen: string;
  readonly titleKey: string;
  /** Builds the question once, when the screen is created. */
  readonly question: () => SingleChoiceQuestion<T>;
  readonly layout: OptionCardProps['layout'];
  readonly card: (option: T, chosen: boolean) => ReactNode;
  readonly openNext: () => void;
}

/** A title over a scrolling list of answer cards, one of which may be chosen, and "next". */
export function SingleChoiceScreen<T>({
  screen,
  titleKey,
  question,
  layout,
  card,
  openNext,
}: SingleChoiceScreenProps<T>) {
  const presenter = usePresenter<SingleChoiceContract, SingleChoicePresenter<T>>(
    (view) => new SingleChoicePresenter(view, question()),
    { openNext },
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
      <OptionList label={title} role="radiogroup">
        {presenter.options.map((option, index) => {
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
