/*
 * Draws one level from state held by its presenter: on each render the markup is picked from the
 * presenter's `level`, `failure` and `kept`. The first effect starts the load and subscribes to
 * updates, and the second retries a failed reload when the page comes back on top. Taps on games,
 * quizzes, stories, "train" and the next level go to the presenter, which opens the next screen
 * through `navigation`; the back button closes the page directly.
 */
import { useEffect } from 'react';
import { useConnectionDialogs } from '@/app_library/arch/mixin';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { useBoundPage, useRoute } from '@/core/navigation/route_context';
import { tr } from '@/core/localization';
import { AccentButtonWidget, BackButton } from '@/core/ui/buttons';
import { RefreshIndicator } from '@/core/ui/refresh_indicator';
import { GameInfoWidget } from '@/module/game/preview';
import type { CloseNavigation } from '@/core/navigation/close_navigation';
import type { DetailLevelScreenProps, LevelViewContract } from './level_contract';
import {
  ConfirmLevelAccessWidget,
  GameListWidget,
  GameQuizListWidget,
  GameStoriesWidget,
} from './level_items';
import { LevelScreenPresenter, type LevelRoutes } from './level_presenter';
import { LevelScreenShimmer } from './level_shimmer';
import { KeptBanner } from '@/core/ui/kept_banner';
import { FailureView } from '@/core/ui/dialog/error_widgets';
import styles from './level_screen.module.css';

/** One level of the plan: score, games, quiz sets, stories, "train" and the way on. */
export function DetailLevelScreen({
  levelId,
  nextLevelIds,
  onStoryOpened,
  navigation,
}: DetailLevelScreenProps & { readonly navigation: LevelRoutes & CloseNavigation }) {
  const dialogs = useConnectionDialogs();
  const route = useRoute();
  const page = useBoundPage();
  const presenter = usePresenter<LevelViewContract, LevelScreenPresenter>(
    (view) =>
      new LevelScreenPresenter(view, levelId, nextLevelIds, onStoryOpened, {
        routes: navigation,
      }),
    {
      // The retry handed over is the presenter's full reload: it clears the level and renders the
      // placeholder before the request goes out.
      showUnconnectedDialog: (retry) => void dialogs.showUnconnectedDialog(retry),
      showRequestErrorDialog: (retry) => void dialogs.showRequestErrorDialog(retry),
      // The presenter asks this when a load fails. While it is true no sheet opens; the failure is
      // remembered for `onUncovered`. Without a route the answer is false, so the sheet shows at
      // once.
      isCovered: () => route !== undefined && !page.isTopPage,
    },
  );
  // `init` ignores repeated calls, so running this effect again for the same presenter starts no
  // second first load. The returned stop ends the subscription on unmount.
  useEffect(() => {
    void presenter.init();
    return presenter.followUpdates();
  }, [presenter]);
  const isTop = route?.isTop ?? true;
  // On mount this does nothing, as no failure is recorded yet. Later it retries once per recorded
  // failure, because the presenter clears its mark before reloading.
  useEffect(() => {
    if (isTop) presenter.onUncovered();
  }, [isTop, presenter]);

  const level = presenter.level;
  // While the level is undefined `isLevelPassed` is false, so "train" stands under the placeholder
  // too and a tap on it does nothing. A score of 99 keeps the button; 100 removes it.
  return (
    <main
      className={styles.page}
      data-screen="level-detail"
      data-level={levelId}
      data-loaded={level !== undefined}
    >
      <div className={styles.topBar}>
        <BackButton className={styles.back} onTap={() => navigation.close()} />
      </div>
      <KeptBanner notice={level === undefined ? undefined : presenter.kept} />
      <RefreshIndicator onRefresh={() => presenter.refresh()}>
        <div className={styles.column}>
          {level === undefined && presenter.failure ? (
            <FailureView
              reason={presenter.failure}
              onRetry={() => void presenter.fullRefreshScreen()}
            />
          ) : level === undefined ? (
            <LevelScreenShimmer />
          ) : (
            <>
              <div className={styles.header}>
                <GameInfoWidget
                  title={level.name}
                  description={level.description}
                  progress={level.score}
                  total={100}
                />
                <p className={styles.scoreExplained} data-testid="level-score-explained">
                  {tr('level_score_explained')}
                </p>
              </div>
              {presenter.showsNextLevel ? (
                <ConfirmLevelAccessWidget onAccess={() => presenter.onAccess()} />
              ) : null}
              <GameListWidget
                games={presenter.sortedGames}
                onTap={(game) => presenter.onGameTap(game)}
              />
              <GameQuizListWidget
                quizzes={presenter.quizzes}
                onTap={(quiz) => presenter.onQuizTap(quiz)}
              />
              <GameStoriesWidget
                stories={presenter.stories}
                onTap={(story) => presenter.onStoryTap(story)}
              />
            </>
          )}
          <div className={styles.spacer} />
          {presenter.isLevelPassed ? null : (
            <div className={styles.footer}>
              <AccentButtonWidget label={tr('train')} onTap={() => presenter.onTrain()} />
            </div>
          )}
        </div>
      </RefreshIndicator>
    </main>
  );
}
