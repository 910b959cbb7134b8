import type { FailureDialogsContract, ViewContract } from '@/app_library/arch/contract';

/** What the story presenter asks of the reader. */
export interface StoriesViewContract extends ViewContract, FailureDialogsContract {}
