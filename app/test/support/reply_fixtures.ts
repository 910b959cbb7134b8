/** The smallest payload of each content reply that its record reads, for tests. */
export const replyPayloads = Object.freeze({
  profile: {
    screen: { game_slice: 2 },
    level_scores: [{ level: 'L1', name: 'Start', score: 42.5, available: true }],
    stories: [{ story_id: 12, title: 'Focus', color: 'FF6D01' }],
    games: [{ game_id: 1, name: 'Lights out' }],
  },
  level: {
    score: 40,
    name: 'Level 1',
    description: 'Warm-up',
    games: [{ game_id: 1, title: 'Lights out', note: '5 rounds', passed: false }],
    quizzes: [],
    stories: [],
  },
  days: { days: [{ day: '2026-12-20', games: 1, quizzes: 0, stories: 0 }] },
  stats: { games: [], quizzes: { answered: 4, correct: 3 } },
  preview: {
    game_id: 3,
    title: 'Flash dash',
    description: 'Tap the flashes',
    community: [310, 280],
    pass_threshold: 300,
  },
  history: { game_id: 3, threshold: 300, community_average: 290, runs: [] },
  finish: { community_average: 0.31, threshold: 0.35, attempts: [0.25, null] },
  comparison: { figure: null, players: 3, better_than: null, histogram: null },
  quiz: {
    pk: 's7',
    quizzes: [
      {
        pk: 'q1',
        name: 'Stop?',
        time_wait: 10,
        answers: [{ pk: 'a1', type: 1, value: 'Red', correct: true }],
      },
    ],
  },
  story: { story_id: 5, title: 'Eyes', color: 'FF6D01', content: [[{ text: 'Look.' }]] },
  sources: {
    stories: [
      { story_id: 5, title: 'Eyes', sources: [{ author: 'Rayner', year: 1998, title: 'Eyes' }] },
    ],
    quiz_sets: [{ pk: 's7', name: 'Seeing', sources: [] }],
  },
});
