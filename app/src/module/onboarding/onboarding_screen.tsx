import { useEffect, useState } from 'react';
import { assetUrl, AssetsManager } from '@/app_library/assets';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { Injector } from '@/core/injection';
import { tr } from '@/core/localization';
import { AccentButtonWidget } from '@/core/ui/buttons';
import { Navigate } from '@/navigate';
import { OnboardingPresenter, type OnboardingContract } from './onboarding_presenter';
import styles from './onboarding_screen.module.css';

const otherPicturesAfterMs = 500;

/** The three pages that introduce the app, stepped through with "next". */
export function OnboardingScreen() {
  const presenter = usePresenter<OnboardingContract, OnboardingPresenter>(
    (view) => new OnboardingPresenter(view, Injector.instance.profileRepository),
    { openNext: () => void Navigate.openGetStartedScreen() },
  );
  // Every build reports the page on show.
  useEffect(() => presenter.built());
  // The other pages' pictures follow a moment after the first screen is up, still well before
  // a "next", so they never compete with it.
  const [allPictures, setAllPictures] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAllPictures(true), otherPicturesAfterMs);
    return () => clearTimeout(timer);
  }, []);
  const { page, controller } = presenter;
  return (
    <main className={styles.screen} data-screen="onboarding" data-page={controller.pageIndex + 1}>
      {/* Every page's picture stays in the page, so "next" never waits for one to load. */}
      {controller.pages.map((candidate) =>
        candidate !== page && !allPictures ? null : (
          <img
            key={candidate.image}
            className={styles.image}
            src={assetUrl(AssetsManager.assets(candidate.image))}
            alt=""
            draggable={false}
            hidden={candidate !== page}
          />
        ),
      )}
      <h1 className={styles.title}>{page.title}</h1>
      <p className={styles.content}>{page.content}</p>
      <div className={styles.dots} aria-hidden data-page-dots>
        {controller.pages.map((candidate, index) => (
          <span
            key={candidate.image}
            className={[styles.dot, index === controller.pageIndex ? styles.current : ''].join(' ')}
          />
        ))}
      </div>
      <AccentButtonWidget label={tr('next')} onTap={() => void presenter.next()} />
    </main>
  );
}
