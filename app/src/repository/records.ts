import { LazyParser } from './parsed_reply';

// Each record's module is loaded with the first reply that needs it: the records and their
// schema library are no part of the start-up script, which a new user's first screen waits for.
export const Records = Object.freeze({
  profile: new LazyParser(() =>
    import('@/models/scheme/profile_scheme').then((m) => m.ProfileScheme.fromJson),
  ),
  level: new LazyParser(() =>
    import('@/models/scheme/level_scheme').then((m) => m.LevelDetailScheme.fromJson),
  ),
  days: new LazyParser(() =>
    import('@/models/scheme/daily_scheme').then((m) => m.TrainingDaysScheme.fromJson),
  ),
  stats: new LazyParser(() =>
    import('@/models/scheme/daily_scheme').then((m) => m.StatsScheme.fromJson),
  ),
  gamePreview: new LazyParser(() =>
    import('@/models/scheme/game_scheme').then((m) => m.GamePreviewScheme.fromJson),
  ),
  gameFinish: new LazyParser(() =>
    import('@/models/scheme/game_scheme').then((m) => m.GameFinishScheme.fromJson),
  ),
  gameHistory: new LazyParser(() =>
    import('@/models/scheme/game_history_scheme').then((m) => m.GameHistoryScheme.fromJson),
  ),
  comparison: new LazyParser(() =>
    import('@/models/scheme/comparison_scheme').then((m) => m.ComparisonScheme.fromJson),
  ),
  quiz: new LazyParser(() => import('@/models/scheme/quiz_scheme').then((m) => m.quizOrNone)),
  story: new LazyParser(() =>
    import('@/models/scheme/story_scheme').then((m) => m.ShortStoryScheme.fromJson),
  ),
  sources: new LazyParser(() =>
    import('@/models/scheme/sources_scheme').then((m) => m.SourcesScheme.fromJson),
  ),
});
