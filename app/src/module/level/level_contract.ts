import type { FailureDialogsContract, ViewContract } from '@/app_library/arch/contract';

/** What the level presenter asks of its screen. */
export interface LevelViewContract extends ViewContract, FailureDialogsContract {
  /** Whether another page lies over the level (sheets do not count). */
  isCovered(): boolean;
}

/** Called with a story's id when the user opens it from a level (home marks its copy read). */
export type StoryOpenedCallback = (storyId: number) => void;

/** What a level detail screen is opened with. */
export interface DetailLevelScreenProps {
  /** The level id of the plan entry. */
  readonly levelId: string;
  /** The ids of the levels after this one in the plan, in plan order. */
  readonly nextLevelIds: readonly string[];
  readonly onStoryOpened: StoryOpenedCallback;
}
