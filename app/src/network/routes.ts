/** Paths of the content server API, relative to its origin. */
export const Routes = {
  /** Registers the user; answers the stored anonymous id. */
  profileCreate: '/api/v1/profile/create',
  /** The personal plan, story cards and games of the home screen. */
  profileGet: '/api/v1/profile/get',
  /** One level's detail. */
  profileLevel: '/api/v1/profile/level',
  /** Binds the anonymous id to a new internal id. */
  profileBinding: '/api/v1/profile/binding',
  /** A quiz finished or a story read, for the day record. */
  profileActivity: '/api/v1/profile/activity',
  /** The local days the user trained, in the zone given by the body's UTC offset. */
  profileDays: '/api/v1/profile/days',
  /** Every game's recent runs and totals, and the quiz answers. */
  profileStats: '/api/v1/profile/stats',
  /** Erases everything the server holds about the user. */
  profileDelete: '/api/v1/profile/delete',
  /** A game's preview figures. */
  game: (gameId: number) => `/api/v1/game/${gameId}`,
  /** Submits one finished game run. */
  gameFinish: '/api/v1/game/finish',
  /** The user's recent runs of one game, named in the body. */
  gameHistory: '/api/v1/game/history',
  /** How the user's figure compares with the players who play the same way. */
  gameCompare: '/api/v1/game/compare',
  /** The quiz of the day. */
  quizToday: '/api/v1/quiz/today',
  /** A quick quiz. */
  quizQuick: '/api/v1/quiz/quick',
  /** A random quiz set. */
  quizRandom: '/api/v1/quiz/random',
  /** The questions the user missed. */
  quizMissed: '/api/v1/quiz/missed',
  /** A level's quiz set, named in the body. */
  quizSet: '/api/v1/quiz/',
  /** The answer to one question. */
  quizSubmit: '/api/v1/quiz/submit',
  /** A trivial reply: whether the server answers at all. */
  health: '/api/v1/health',
  /** A story's pages. */
  story: (storyId: number) => `/api/v1/story/${storyId}`,
  /** The works behind every story and quiz set. */
  sources: '/api/v1/sources',
} as const;
