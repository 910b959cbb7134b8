/*
 * Shows a picture and a slider that both follow the presenter's rating. The slider reports raw
 * positions, the presenter turns each into a whole rating and stores it, and the view is rendered
 * after the write. "Next" is left to the presenter, which records the step before it opens the
 * following screen.
 */
import { useEffect } from 'react';
import { assetUrl, AssetsManager } from '@/core/assets';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import { usePageNavigation } from '@/core/navigation/route_context';
import type { RegisterStepProps } from './register_navigation';
import { determinePicture, maxRating, ReactionDeterminePresenter } from './reaction_presenter';
import { RegisterFrame } from './register_frame';
import { SliderWidget } from './slider_widget';
import styles from './reaction_screen.module.css';

/**
 * Zero is a rating as well, so a maximum of 3 gives four entries: 0, 1, 2, 3.
 */
const ratings = Array.from({ length: maxRating + 1 }, (_, rating) => rating);

/** The user's own rating of their reaction, on a slider from 0 to 3. */
export function ReactionDetermineScreen({ navigation }: RegisterStepProps) {
  const pageNavigation = usePageNavigation(navigation);
  // Only the navigation is passed in; the store and analytics are filled in with the app's own.
  const presenter = usePresenter(
    (view) => new ReactionDeterminePresenter(view, { navigation: pageNavigation }),
  );
  // Opening is reported from an effect, so rendering again with the same presenter doesn't report
  // it twice.
  useEffect(() => presenter.opened(), [presenter]);
  const title = tr('determine_title');
  return (
    <RegisterFrame
      screen="determine"
      title={title}
      buttonLabel={tr('next')}
      onButton={() => void presenter.next()}
    >
      <div className={styles.picture}>
        {/* All four stay in the page, so a new rating never waits for its picture. */}
        {ratings.map((rating) => {
          const picture = determinePicture(rating);
          return (
            <img
              key={rating}
              src={assetUrl(AssetsManager.assets(picture))}
              alt=""
              draggable={false}
              hidden={rating !== presenter.rating}
              data-picture={picture}
            />
          );
        })}
      </div>
      <SliderWidget
        label={title}
        value={presenter.rating}
        max={maxRating}
        valueText={(rating) => tr(`determine_rating_${rating}`)}
        onChanged={(position) => void presenter.change(position)}
      />
    </RegisterFrame>
  );
}
