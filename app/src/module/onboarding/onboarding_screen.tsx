/*
 * Shows one onboarding page at a time, as the presenter's controller points to it. A press goes to
 * the presenter, which moves the index and asks for a render, or on the last page stores the step
 * and opens the get-started screen. Beside the drawing, one effect reports the page after every
 * render and another loads the pictures ahead.
 */
import { formatWhole } from '@/core/format';
import { useEffect } from 'react';
import { assetUrl, AssetsManager } from '@/core/assets';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import { usePageNavigation } from '@/core/navigation/route_context';
import { AccentButtonWidget } from '@/core/ui/buttons';
import { PageAnnouncement } from '@/core/ui/page_announcement';
import type { RegisterStepProps } from '@/module/register/register_navigation';
import { OnboardingPresenter } from './onboarding_presenter';
import styles from './onboarding_screen.module.css';

const otherPicturesAfterMs = 500;

/**
 * Shared by the preload and the visible picture: both must ask for the same URL, or the early
 * fetch would not help.
 */
const pictureUrl = (image: string) => assetUrl(AssetsManager.assets(image));

/** The three pages that introduce the app, stepped through with "next". */
export function OnboardingScreen({ navigation }: RegisterStepProps) {
  const pageNavigation = usePageNavigation(navigation);
  const presenter = usePresenter(
    (view) => new OnboardingPresenter(view, { navigation: pageNavigation }),
  );
  // Every build reports the page on show.
  useEffect(() => presenter.built());
  const { page, controller } = presenter;
  // The other pages' pictures are fetched a moment after the first screen is up, still well
  // before a "next": they never compete with it, and "next" never waits for one.
  useEffect(() => {
    // Keeps the images referenced while they load, so they are not left to garbage collection.
    const warmed: HTMLImageElement[] = [];
    const timer = setTimeout(() => {
      for (const candidate of controller.pages) {
        const image = new Image();
        image.src = pictureUrl(candidate.image);
        warmed.push(image);
      }
    }, otherPicturesAfterMs);
    // Leaving within the first 500 ms cancels the timer, so the preload never starts; later, only
    // the references are let go.
    return () => {
      clearTimeout(timer);
      warmed.length = 0;
    };
  }, [controller]);
  // The picture is keyed by its file name, so a page turn mounts a new element and the previous
  // picture does not linger under the new title while the next one loads.
  return (
    <main className={styles.screen} data-screen="onboarding" data-page={controller.pageIndex + 1}>
      <img
        key={page.image}
        className={styles.image}
        src={pictureUrl(page.image)}
        alt=""
        draggable={false}
      />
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
      <PageAnnouncement
        page={controller.pageIndex}
        words={tr('page_position', {
          position: formatWhole(controller.pageIndex + 1),
          total: formatWhole(controller.pages.length),
          title: page.title,
        })}
      />
      <AccentButtonWidget label={tr(presenter.buttonKey)} onTap={() => void presenter.next()} />
    </main>
  );
}
