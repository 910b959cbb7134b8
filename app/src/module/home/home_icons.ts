import gameIcons from 'virtual:game-icons';
import { inlineAssets } from '@/core/assets';

// Home's icons come inside its code, so the screen draws them without a request each.
inlineAssets(
  import.meta.glob<string>(
    [
      '/assets/images/ic__{settings,star,lock,personal_plan_test}.svg',
      '/assets/images/ic__quiz_{today,10,random,missed}.svg',
    ],
    { eager: true, query: '?inline', import: 'default' },
  ),
);
inlineAssets(gameIcons);
