/*
 * Draws the quick reaction question as a list of check boxes. The presenter holds the ticks and
 * the screen keeps no state of its own: a tap calls toggle, which stores the list and then asks
 * for a render. "Next" records the step and leads on through the navigation bound to this page.
 */
import { useEffect } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import { usePageNavigation } from '@/core/navigation/route_context';
import type { RegisterStepProps } from './register_navigation';
import { CardCheckBox, OptionCardWidget } from './option_card';
import { QuickReactionPresenter } from './quick_reaction_presenter';
import { OptionList, RegisterFrame } from './register_frame';

/** Where the user needs quick reaction: tick any of four areas. */
export function QuickReactionScreen({ navigation }: RegisterStepProps) {
  const pageNavigation = usePageNavigation(navigation);
  const presenter = usePresenter(
    (view) => new QuickReactionPresenter(view, { navigation: pageNavigation }),
  );
  // An effect keeps the opening event out of rendering, so the renders that follow each tap do not
  // send it again.
  useEffect(() => presenter.opened(), [presenter]);
  const title = tr('quick_reaction_title');
  return (
    <RegisterFrame
      screen="reaction"
      title={title}
      buttonLabel={tr('next')}
      onButton={() => void presenter.next()}
    >
      <OptionList label={title} role="group">
        {presenter.options.map((text, index) => {
          // Read once per card so that the card's state and its check box agree.
          const chosen = presenter.isChosen(index);
          return (
            <OptionCardWidget
              key={index}
              role="checkbox"
              layout="row"
              chosen={chosen}
              onTap={() => void presenter.toggle(index)}
            >
              <CardCheckBox ticked={chosen} />
              {text}
            </OptionCardWidget>
          );
        })}
      </OptionList>
    </RegisterFrame>
  );
}
