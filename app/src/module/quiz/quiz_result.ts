import { formatFigure } from '@/core/format';
import { palette } from '@/core/ui/theme';

export interface QuizResultBand {
  readonly headline: 'great_job' | 'dont_give_up';
  readonly text: 'great_job_content' | 'dont_give_up_content' | 'dont_give_up_content_2';
  readonly color: string;
  /** The share of correct answers, 0 to 1, for the ring. */
  readonly ratio: number;
  /** The share in whole percent, rounded up. */
  readonly percent: number;
}

/**
 * The headline, colour and ring of a result. The bands and the percentage are decided on the
 * two counts themselves: the ratio in floating point would put 11 of 20 just above 55 %.
 */
export function quizResultBand(correct: number, incorrect: number): QuizResultBand {
  const total = correct + incorrect;
  const percent = total === 0 ? 0 : Math.floor((correct * 100 + total - 1) / total);
  const ratio = total === 0 ? 0 : correct / total;
  if (total > 0 && correct * 4 >= total * 3) {
    return {
      headline: 'great_job',
      text: 'great_job_content',
      color: palette.accent,
      ratio,
      percent,
    };
  }
  if (total > 0 && correct * 2 >= total) {
    return {
      headline: 'dont_give_up',
      text: 'dont_give_up_content',
      color: palette.star,
      ratio,
      percent,
    };
  }
  return {
    headline: 'dont_give_up',
    text: 'dont_give_up_content_2',
    color: palette.danger,
    ratio,
    percent,
  };
}

/** The average decision time per question, written as every decision time is. */
export function averageTimeText(seconds: number, locale?: string): string {
  return formatFigure('decisionTime', seconds, locale);
}

/** One of the two speed icons, with equal chance. */
export function speedIcon(random: () => number = Math.random): string {
  return random() < 0.5 ? 'ic__speed_3' : 'ic__speed_2';
}
