/*
 * Draws the closing registration page from a presenter's state: a title, the user's figures when
 * known, a chart animation and a button that leads on. The presenter loads the history after the
 * page is mounted and then asks for a render, so the first paint has no figures. The community's
 * time sits inside the user's block and so is not shown without the user's own.
 */
import { useEffect } from 'react';
import { assetUrl } from '@/core/assets';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import { usePageNavigation } from '@/core/navigation/route_context';
import { AccentButtonWidget } from '@/core/ui/buttons';
import { LottieView } from '@/core/ui/lottie_view';
import type { RegisterStepProps } from '@/module/register/register_navigation';
import { ResultAveragePresenter } from './result_average_presenter';
import styles from './result_average_screen.module.css';

/** The last step of registration: how the user compares, then home. */
export function ResultAverageScreen({ navigation }: RegisterStepProps) {
  const pageNavigation = usePageNavigation(navigation);
  const presenter = usePresenter(
    (view) => new ResultAveragePresenter(view, { navigation: pageNavigation }),
  );
  // Starting in an effect keeps the request out of rendering. `start` returns nothing, so the
  // effect has no cleanup, and its `started` flag makes a repeated run for the same presenter do
  // nothing.
  useEffect(() => presenter.start(), [presenter]);
  return (
    <main className={styles.page} data-screen="result-average">
      <div className={styles.center}>
        <h1 className={styles.title}>{tr('result_average_title')}</h1>
        <p className={styles.content}>{tr('result_average_content')}</p>
        {presenter.yourTime === undefined ? null : (
          <dl className={styles.figures} data-testid="your-standing">
            <div className={styles.figure}>
              <dt>{tr('result_average_yours')}</dt>
              <dd className={styles.yours}>{presenter.yourTime}</dd>
            </div>
            {presenter.communityTime === undefined ? null : (
              <div className={styles.figure}>
                <dt>{tr('community_average')}</dt>
                <dd>{presenter.communityTime}</dd>
              </div>
            )}
          </dl>
        )}
        <LottieView
          className={styles.chart}
          src={assetUrl('assets/anim/anim__chart_average.json')}
          loop={false}
          frameRate={60}
        />
      </div>
      <div className={styles.footer}>
        <AccentButtonWidget label={tr('continue')} onTap={() => presenter.onContinue()} />
      </div>
    </main>
  );
}
