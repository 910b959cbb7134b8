/*
 * Checks the helpers behind the result page against fixed inputs: counts for the band, seconds
 * with a locale for the average, and a set draw for the icon. Locale and random source are passed
 * in, so no case depends on the machine or on chance.
 */
import { describe, expect, it } from 'vitest';
import { averageTimeText, quizResultBand, speedIcon } from './quiz_result';
import { palette } from '@/core/ui/theme';

describe('the quiz result', () => {
  // The cases sit on the band edges: 3 of 4 is exactly 75 %, 2 of 4 exactly 50 %. 1 of 3 shows the
  // rounding up: (100 + 2) / 3 gives 34.
  it.each<[number, number, string, string, string, number]>([
    [3, 1, 'great_job', 'great_job_content', palette.accent, 75],
    [1, 2, 'dont_give_up', 'dont_give_up_content_2', palette.danger, 34],
    [2, 2, 'dont_give_up', 'dont_give_up_content', palette.star, 50],
    [11, 9, 'dont_give_up', 'dont_give_up_content', palette.star, 55],
    [10, 0, 'great_job', 'great_job_content', palette.accent, 100],
    [0, 10, 'dont_give_up', 'dont_give_up_content_2', palette.danger, 0],
    [0, 0, 'dont_give_up', 'dont_give_up_content_2', palette.danger, 0],
  ])(
    '%i correct, %i incorrect: %s, %s, %s, %i %%',
    (correct, incorrect, headline, text, color, percent) => {
      // A partial match, so `ratio` is not compared.
      expect(quizResultBand(correct, incorrect)).toMatchObject({ headline, text, color, percent });
    },
  );

  it.each<[number, string, string]>([
    [7.4866, 'en-US', '7.49\u00a0s'],
    [3, 'en-US', '3.00\u00a0s'],
    [0.5, 'de-DE', '0,50\u00a0s'],
    [1234.5, 'en-US', '1234.50\u00a0s'],
  ])('an average of %f s in %s reads %s', (seconds, locale, text) => {
    expect(averageTimeText(seconds, locale)).toBe(text);
  });

  // 0.49 and 0.5 stand on either side of the split.
  it.each<[number, string]>([
    [0, 'ic__speed_3'],
    [0.49, 'ic__speed_3'],
    [0.5, 'ic__speed_2'],
    [0.99, 'ic__speed_2'],
  ])('a draw of %f shows %s', (draw, icon) => {
    expect(speedIcon(() => draw)).toBe(icon);
  });
});
