import type { BoundPage } from './bound_page';

/** The way back of a screen that leads nowhere else: it closes itself. */
export interface CloseNavigation {
  close(): void;
}

/** Builds a screen's way back for its own page; the app's navigation functions supply it. */
export type CloseNavigationFactory = (page: BoundPage) => CloseNavigation;
