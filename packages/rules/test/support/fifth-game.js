// A timed game that only tests know: added to the registry, it shows which places a new game
// really touches. It plays by the rules, and borrows the pictures and texts, of the first timed
// game, having none of its own.

/** The test's own game, with the next free id of `games`. */
export function fifthGameOf(games) {
  const timed = games.find((game) => game.lowerIsBetter);
  return {
    ...timed,
    id: Math.max(...games.map((game) => game.id)) + 1,
    key: 'fifthGame',
    name: 'fifth game',
  };
}

/** The registry module `rules` with the fifth game registered after its own: for `vi.mock`. */
export function withFifthGame(rules) {
  const fifthGame = fifthGameOf(rules.games);
  return { ...rules, ...rules.registryOf([...rules.games, fifthGame]), fifthGame };
}
