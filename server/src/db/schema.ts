import type { Generated } from 'kysely';

/** Flags are stored as 0/1 integers so that both databases read them alike. */
export type Flag = 0 | 1;

/** What the app reports besides game runs. */
export type ActivityKind = 'quiz' | 'story';

/** The tables as the query functions see them. */
export interface Database {
  users: {
    anonymous_id: string;
    internal_id: string | null;
    created_at: Generated<string>;
    /** The day (days since the epoch, UTC) of the user's first counted run. */
    first_counted_day: number | null;
    /** Set once the user has counted runs on two days, within their address's daily share. */
    established: Generated<Flag>;
    /** Separate days with counted runs, up to establishment, and the latest of them. */
    counted_days: Generated<number>;
    last_counted_day: number | null;
    /** The day the player was established; null before, or when established before it was kept. */
    established_day: number | null;
    /** 1 when `internal_id` was bound after the user was made: it then proves no ownership. */
    bound_later: Generated<Flag>;
  };
  game_runs: {
    id: string;
    user_id: string;
    game_id: number;
    /** The five round values as sent, as JSON text. */
    scores: string;
    average: number | null;
    /** Best single round of the run. */
    best: number | null;
    attempts_correct: Flag;
    passed: Flag;
    /** The client address the run came from, as the server tells clients apart. */
    client_address: string | null;
    /** How the run was played: "touch", "mouse", "keyboard" or "assistive"; null when the app did not say. */
    input: string | null;
    /** The cue it was played with: "sound", "vibration" or "both"; null for none. */
    cue: string | null;
    /** The age band the player chose to be compared with; null when they did not. */
    age_band: string | null;
    /** The id the device gave the run, unique per user; null from older clients. */
    run_id: string | null;
    created_at: Generated<string>;
  };
  /**
   * A player's figure in one game and way of playing ("any", an input kind or a cue kind): the mean of
   * their counted runs. `ranked` repeats the figure of all runs once the player is established, for
   * the top five.
   */
  player_figures: {
    user_id: string;
    game_id: number;
    way: string;
    counted_runs: number;
    average_sum: number;
    figure: number;
    band: string | null;
    ranked: number | null;
  };
  /** Established players per figure bucket; band "" holds every band. Readers add up the shards. */
  community_histogram: {
    game_id: number;
    way: string;
    band: string;
    bucket: number;
    shard: number;
    players: number;
  };
  /**
   * PostgreSQL only: each game's bucket scale for its figures, written from the game registry
   * at every migration (`registerFigureScales`).
   */
  figure_scales: {
    game_id: number;
    lower_is_better: boolean;
    time_origin: number;
    time_ratio: number;
    count_steps: number;
  };
  /** Players an address has established on a day. */
  address_establishments: {
    address: string;
    day: number;
    players: number;
  };
  /** Running summary of one user's runs of one game; only plausible runs count towards it. */
  user_games: {
    user_id: string;
    game_id: number;
    runs: number;
    counted_runs: number;
    average_sum: number;
    mean: number | null;
    best: number | null;
    passed: Flag;
  };
  /** Latest judgement of each question a user answered. */
  question_answers: {
    user_id: string;
    question_id: string;
    ever_correct: Flag;
    last_correct: Flag;
    answered_at: Generated<string>;
    /** Every answer given to the question, and the right ones among them. */
    answers: Generated<number>;
    correct_answers: Generated<number>;
  };
  /** A quick or missed quiz as it was served to one user. */
  served_quizzes: {
    id: string;
    user_id: string;
    /** The question ids as served, as a JSON list. */
    question_ids: string;
    created_at: Generated<string>;
    /** The latest answer to it; it expires from then, or from `created_at` while unanswered. */
    answered_at: string | null;
  };
  /** The questions of a served quiz that were answered, each credited once. */
  served_answers: {
    quiz_id: string;
    question_id: string;
  };
  /** A quiz finished or a story read, as the app reported it. */
  user_activities: {
    id: string;
    user_id: string;
    kind: ActivityKind;
    /** The quiz kind or set, or the story id. */
    item: string;
    created_at: Generated<string>;
  };
  /** Fixed-window request counters shared by every server process on PostgreSQL. */
  rate_limits: {
    key: string;
    window_start: string;
    hits: number;
  };
}
