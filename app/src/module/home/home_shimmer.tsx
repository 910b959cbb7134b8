/*
 * Draws the still shape of home while its data loads, using fixed counts of blocks because no data
 * exists yet to count. The header stands outside the shimmer container and gets no settings
 * handler. The content class comes from the same style module as the loaded screen, so a change to
 * it moves the placeholder and the real sections together.
 */
import { tr } from '@/core/localization';
import { AnimationShimmer, ShimmerContainer } from '@/core/shimmer/shimmer';
import { HomeHeader } from './home_header';
import styles from './home.module.css';

/** Home's placeholder: the header title and the shapes of every section, shimmering. */
export function HomeShimmer() {
  // Three levels, four stories, two games and four quizzes are drawn whatever the user's plan
  // holds. These lists do not change, so the index is enough as a key.
  return (
    <>
      <HomeHeader />
      <ShimmerContainer className={styles.shimmer}>
        <div className={styles.content} data-testid="home-shimmer">
          <div className={styles.shimmerSection}>
            <h2 className={styles.shimmerHeading}>{tr('personalized_plan_title')}</h2>
            <div className={styles.shimmerRow}>
              {[0, 1, 2].map((index) => (
                <AnimationShimmer key={index} className={styles.levelBlock} />
              ))}
            </div>
          </div>
          <div className={styles.shimmerSection}>
            <div className={styles.shimmerRow}>
              {[0, 1, 2, 3].map((index) => (
                <AnimationShimmer key={index} className={styles.storyBlock} />
              ))}
            </div>
          </div>
          <div className={styles.shimmerSection}>
            <h2 className={styles.shimmerHeading}>{tr('games')}</h2>
            <div className={styles.shimmerGames}>
              {[0, 1].map((index) => (
                <AnimationShimmer key={index} className={styles.gameBlock} />
              ))}
            </div>
          </div>
          <div className={styles.shimmerSection}>
            <h2 className={styles.shimmerHeading}>{tr('quizzes')}</h2>
            <div className={styles.shimmerQuizzes}>
              {[0, 1, 2, 3].map((index) => (
                <AnimationShimmer key={index} className={styles.quizBlock} />
              ))}
            </div>
          </div>
        </div>
      </ShimmerContainer>
    </>
  );
}
