import { tr } from '@/core/localization';

/** One onboarding page. */
export interface OnboardingModel {
  readonly title: string;
  readonly content: string;
  /** Asset file name of the page's picture. */
  readonly image: string;
}

/** The three pages, in the user's language at the time they are built. */
export function onboardingPages(): OnboardingModel[] {
  return [1, 2, 3].map((n) => ({
    title: tr(`onboarding_title_${n}`),
    content: tr(`onboarding_content_${n}`),
    image: `img__onboard_${n}.png`,
  }));
}
