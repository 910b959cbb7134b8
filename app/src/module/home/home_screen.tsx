/*
 * Draws home from one presenter: the widgets read its fields during render and hand taps back to
 * its methods, so no plan, story or quiz data is held here. The body takes one of three forms,
 * tested in this order: the shimmer while isLoading, the failure view when nothingToShow holds a
 * reason, otherwise the header, the kept banner and the sections inside the refresh indicator.
 * Effects tell the presenter when to start, when a drawing has finished and when home is on top.
 */
import { useEffect, useRef } from 'react';
import { useConnectionDialogs } from '@/app_library/arch/mixin';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { useBoundPage, useRoute } from '@/core/navigation/route_context';
import { FailureView } from '@/core/ui/dialog/error_widgets';
import { KeptBanner } from '@/core/ui/kept_banner';
import { RefreshIndicator } from '@/core/ui/refresh_indicator';
import { HomePresenter, type HomeNavigation, type HomeViewContract } from './home_presenter';
import { HomeHeader } from './home_header';
import { HomeShimmer } from './home_shimmer';
import { DailyGoalWidget } from './items/daily_widget';
import { PersonalizedGamesWidget } from './items/games_widget';
import { PersonalizedPlanWidget } from './items/plan_widget';
import { PersonalizedQuizWidget } from './items/quiz_widget';
import { PersonalizedStoriesWidget } from './items/stories_widget';
import styles from './home.module.css';
import './home_icons';

/** The main screen: the personal plan, the stories, the games and the quizzes. */
export function HomeScreen({ navigation }: { readonly navigation: HomeNavigation }) {
  const dialogs = useConnectionDialogs();
  const route = useRoute();
  const page = useBoundPage();
  const presenter = usePresenter<HomeViewContract, HomePresenter>(
    (view) => new HomePresenter(view, { navigation }),
    {
      showUnconnectedDialog: (retry) => void dialogs.showUnconnectedDialog(retry),
      showRequestErrorDialog: (retry) => void dialogs.showRequestErrorDialog(retry),
      // Without a route home never counts as covered, whatever the page says. It is a function so
      // that the presenter gets the answer when it asks.
      isCovered: () => route !== undefined && !page.isTopPage,
    },
  );
  // The arrow passes on what start() returns, and React takes a returned function as the effect's
  // cleanup. Braces around the call would drop it.
  useEffect(() => presenter.start(), [presenter]);
  const pageRef = useRef<HTMLElement>(null);
  // After every drawing: the presenter decides whether it is worth keeping.
  useEffect(() => {
    // With no dependency list this runs after each commit, shimmer and failure view included,
    // since all three forms share the one main element.
    if (pageRef.current) presenter.onDrawn(pageRef.current);
  });
  const isTop = route?.isTop ?? true;
  useEffect(() => {
    // Also runs on mount when home is already on top or has no route, after start() because
    // effects run in the order they are declared. Being covered calls nothing.
    if (isTop) presenter.onUncovered();
  }, [isTop, presenter]);
  return (
    <main
      ref={pageRef}
      className={styles.page}
      data-screen="home"
      data-loading={presenter.isLoading}
    >
      {presenter.isLoading ? (
        <HomeShimmer />
      ) : presenter.nothingToShow ? (
        <FailureView
          reason={presenter.nothingToShow}
          onRetry={() => void presenter.updateScreen()}
        />
      ) : (
        <>
          <HomeHeader onSettings={() => presenter.onSettingsTap()} />
          <KeptBanner notice={presenter.kept} />
          <RefreshIndicator onRefresh={() => presenter.init()}>
            <div className={styles.content}>
              <DailyGoalWidget
                standing={presenter.daily}
                unavailable={presenter.dailyUnavailable}
                onStats={() => presenter.onStatsTap()}
              />
              <PersonalizedPlanWidget
                levels={presenter.levels}
                lockedHint={presenter.lockedHint}
                onLevelTap={(index) => presenter.onLevelTap(index)}
              />
              <PersonalizedStoriesWidget
                stories={presenter.orderedStories}
                onStoryTap={(story) => presenter.onStoryTap(story)}
              />
              <PersonalizedGamesWidget
                rows={presenter.gameRows}
                onGameTap={(game) => presenter.onGameTap(game)}
              />
              <PersonalizedQuizWidget
                needsServer={presenter.serverAway !== undefined}
                onQuizTap={(type) => presenter.onQuizTap(type)}
              />
            </div>
          </RefreshIndicator>
        </>
      )}
    </main>
  );
}
