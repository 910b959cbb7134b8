import { useEffect } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { Injector } from '@/core/injection';
import { tr } from '@/core/localization';
import { Navigate } from '@/navigate';
import { CardCheckBox, OptionCardWidget } from './option_card';
import { QuickReactionPresenter, type QuickReactionContract } from './quick_reaction_presenter';
import { OptionList, RegisterFrame } from './register_frame';

/** Where the user needs quick reaction: tick any of four areas. */
export function QuickReactionScreen() {
  const presenter = usePresenter<QuickReactionContract, QuickReactionPresenter>(
    (view) => new QuickReactionPresenter(view, Injector.instance.profileRepository),
    { openNext: () => void Navigate.openPracticeScreen() },
  );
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
