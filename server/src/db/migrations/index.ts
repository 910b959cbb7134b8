import type { Migration } from 'kysely';
import * as initialSchema from './2026-12-19-initial-schema.js';
import * as gameTotalShards from './2026-12-19-sharded-game-totals.js';
import * as fairScores from './2026-12-20-fair-scores.js';
import * as gameRunHistoryIndex from './2026-12-20-game-run-history-index.js';
import * as missedQuestionOrder from './2026-12-20-missed-question-order.js';
import * as playedAt from './2027-01-03-played-at.js';
import * as robustCommunityFigures from './2026-12-20-robust-community-figures.js';
import * as servedQuizActivity from './2026-12-20-served-quiz-activity.js';
import * as runIds from './2026-12-20-unique-run-ids.js';
import * as userActivities from './2026-12-20-user-activities.js';
import * as fixedOwnership from './2027-01-03-fixed-ownership.js';
import * as repeatRunReply from './2027-01-03-repeat-run-reply.js';
import * as uncountedRunIndex from './2027-01-03-uncounted-run-index.js';
import * as patientEstablishment from './2027-01-03-patient-establishment.js';
import * as answerCounts from './2027-01-03-answer-counts.js';
import * as rationedFirstRuns from './2027-01-03-rationed-first-runs.js';
import * as registeredFigureScales from './2027-01-03-registered-figure-scales.js';
import * as cuedRuns from './2027-01-03-cued-runs.js';

/** Every migration by its dated name, in the order they were released. */
export const migrations: Record<string, Migration> = {
  '2026-12-19-initial-schema': initialSchema,
  '2026-12-19-sharded-game-totals': gameTotalShards,
  '2026-12-20-fair-scores': fairScores,
  '2026-12-20-game-run-history-index': gameRunHistoryIndex,
  '2026-12-20-served-quiz-activity': servedQuizActivity,
  '2026-12-20-robust-community-figures': robustCommunityFigures,
  '2026-12-20-unique-run-ids': runIds,
  '2026-12-20-user-activities': userActivities,
  '2026-12-20-missed-question-order': missedQuestionOrder,
  '2027-01-03-fixed-ownership': fixedOwnership,
  '2027-01-03-repeat-run-reply': repeatRunReply,
  '2027-01-03-played-at': playedAt,
  '2027-01-03-uncounted-run-index': uncountedRunIndex,
  '2027-01-03-patient-establishment': patientEstablishment,
  '2027-01-03-answer-counts': answerCounts,
  '2027-01-03-rationed-first-runs': rationedFirstRuns,
  '2027-01-03-registered-figure-scales': registeredFigureScales,
  '2027-01-03-cued-runs': cuedRuns,
};
