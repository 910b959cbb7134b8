import { inlineAssets } from '@/core/assets';

// Home's icons come inside its code, so the screen draws them without a request each.
inlineAssets(
  import.meta.glob<string>(
    [
      '/assets/images/ic__{settings,star,lock,personal_plan_test}.svg',
      '/assets/images/ic__{lights_out,reflex_ball,flash_dash,spot_the_diff}.svg',
      '/assets/images/ic__quiz_{today,10,random,missed}.svg',
    ],
    { eager: true, query: '?inline', import: 'default' },
  ),
);
