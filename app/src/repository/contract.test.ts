/*
 * Runs the app's repositories against the content server's own source, started in this process on
 * a temporary SQLite file, so that a mismatch in paths, request bodies or reply shapes shows up as
 * a failing test. One server serves the whole file, while `repositories()` gives each test a new
 * in-memory store: the tests share a database but not a user. Log lines and crash reports are
 * collected as well, because a walk without failures must leave neither.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { config } from '@/config';
import { MemoryBox } from '@/core/database';
import { FakeConnectivity, setConnectivity } from '@/core/platform/connectivity';
import { FakeCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { GameFinishScheme, GamePreviewScheme } from '@/models/scheme/game_scheme';
import { LevelDetailScheme } from '@/models/scheme/level_scheme';
import { ProfileScheme } from '@/models/scheme/profile_scheme';
import { QuizScheme, QuizType } from '@/models/scheme/quiz_scheme';
import { ShortStoryScheme } from '@/models/scheme/story_scheme';
import { SourcesScheme } from '@/models/scheme/sources_scheme';
import { AppHttpClient } from '@/network/app_http_client';
import { captureDeveloperLog } from '../../test/support/local_test_server';
import { GameRepository } from './game_repository';
import { ProfileRepository } from './profile_repository';
import { failureKind } from './failure_kind';
import { ServiceRepository } from './service_repository';

/** What the test uses of the content server; imported at run time so the app's typecheck stays its own. */
interface ContentServer {
  listen(options: { port: number; host: string }): Promise<string>;
  ready(): Promise<unknown>;
  close(): Promise<unknown>;
  db: unknown;
}
/**
 * The exports of three server modules merged into one object. The cast to this type is unchecked,
 * so a renamed export fails at run time and not in the typecheck.
 */
interface ServerModules {
  build(options: { settings: unknown; logger: false }): Promise<ContentServer>;
  readSettings(env: Record<string, string>): unknown;
  migrateToLatest(db: unknown): Promise<unknown>;
}

/**
 * Three levels up is the folder that holds both `app` and `server`.
 */
const serverSource = fileURLToPath(new URL('../../../server/src/', import.meta.url));

async function startContentServer(sqlitePath: string): Promise<ContentServer> {
  const load = (file: string) => import(/* @vite-ignore */ path.join(serverSource, file));
  const modules = {
    ...(await load('app.ts')),
    ...(await load('settings.ts')),
    ...(await load('db/migrate.ts')),
  } as ServerModules;
  // The server gets the same access token that `AppHttpClient` sends in its headers; the two must
  // agree.
  const settings = modules.readSettings({
    SQLITE_PATH: sqlitePath,
    ACCESS_TOKEN: config.accessToken,
    RATE_LIMIT_MAX: '0',
    LOG_LEVEL: 'silent',
  });
  const server = await modules.build({ settings, logger: false });
  // `db` is read only after `ready()`, and the migration finishes before the caller starts
  // listening, so no request meets a database without its tables.
  await server.ready();
  await modules.migrateToLatest(server.db);
  return server;
}

let folder: string;
let server: ContentServer;
let origin: string;
let reporter: FakeCrashReporter;
const logLines = captureDeveloperLog();

// Loading the server's source and migrating happen in this hook, so it gets 30 seconds in place of
// Vitest's shorter default.
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'vantor-contract-'));
  server = await startContentServer(path.join(folder, 'content.sqlite'));
  // Port 0 lets the system pick a free port; `listen` answers the resulting address, which becomes
  // the client's origin.
  origin = await server.listen({ port: 0, host: '127.0.0.1' });
}, 30_000);

afterAll(async () => {
  // `server` is still undefined if the start failed, hence the `?.`. Closing comes before the
  // folder with the database file is removed.
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  reporter = new FakeCrashReporter();
  // Installed process-wide because `runRequest` hands the pipeline neither a reporter nor a
  // connectivity probe.
  setCrashReporter(reporter);
  setConnectivity(new FakeConnectivity('wifi'));
});

/**
 * The service and game repositories are built from the same `profile`, so a user registered
 * through it is the user of all three.
 */
function repositories() {
  const client = new AppHttpClient({ origin });
  const profile = new ProfileRepository(new MemoryBox(), client);
  return {
    profile,
    service: new ServiceRepository(profile, client),
    game: new GameRepository(profile.gamePlayer, client),
  };
}

/** The record of a successful container, of the kind its operation promises. */
function payload<T>(container: NetContainer<T>, record?: { readonly prototype: T }): T {
  expect(container.status).toBe(NetStateResult.success);
  expect(container.payload).not.toBeNull();
  // Compares the prototype itself, so a plain object with the right fields fails.
  if (record) expect(Object.getPrototypeOf(container.payload)).toBe(record.prototype);
  return container.payload!;
}

describe('the repositories against the content server', () => {
  it('tell a served quiz the server no longer keeps from every other failure', async () => {
    const { profile, service } = repositories();
    payload(await profile.execCreateUser(null, null));
    // This test was never served either id, yet the one starting with `quick-` must read as an
    // ended quiz and 'nowhere' as some other failure.
    const gone = await service.execQuizAnswer('quick-AAAAAAAAAAAAAAAA', 'x1', []);
    expect(failureKind(gone) === 'quizEnded').toBe(true);
    expect(failureKind(await service.execQuizAnswer('nowhere', 'x1', [])) === 'quizEnded').toBe(
      false,
    );
  });

  it('walk a new user from registration through every operation', async () => {
    const { profile, service, game } = repositories();
    // Before registration there is no anonymous id, so nothing is sent and the shared `nullable`
    // container comes back.
    expect(await profile.execGetProfile()).toBe(NetContainer.nullable);

    payload(await profile.execCreateUser(null, null));
    expect(await profile.anonymousUserId()).toEqual(expect.any(String));
    expect((await profile.execSyncTokens('contract-internal-1')).status).toBe('success');

    const home = payload(await profile.execGetProfile(), ProfileScheme);
    expect(home.levelScores.length).toBeGreaterThan(0);
    // `sort()` without a comparator orders as text, which suits one-digit ids; an id of 10 would
    // land before 2.
    expect(home.games.map((item) => item.gameId).sort()).toEqual([1, 2, 3, 4]);

    const firstLevel = home.levelScores[0]!;
    const level = payload(await profile.execGetLevelInfo(firstLevel.level), LevelDetailScheme);
    expect(level.name).toBe(firstLevel.name);

    for (const type of [QuizType.today, QuizType.quick, QuizType.random]) {
      payload(await service.execGetQuiz(type), QuizScheme);
    }
    // Nothing missed yet: the server answers an empty quiz, read as a success without a quiz.
    expect(await service.execGetQuiz(QuizType.missed)).toEqual(
      new NetContainer(NetStateResult.success, null),
    );

    // Ids come from earlier replies, here the level's first quiz set, so the walk does not depend
    // on particular content.
    const setId = level.quizzes[0]!.setId;
    const quiz = payload(await service.execGetQuiz(null, setId), QuizScheme);
    expect(quiz.pk).toBe(setId);
    const question = quiz.quizzes[0]!;
    // A wrong answer is chosen on purpose: it moves the question into the missed quiz, which was
    // empty a few steps earlier.
    const wrong = question.answers.find((answer) => !answer.correct)!;
    expect((await service.execQuizAnswer(quiz.pk, question.pk, [wrong.pk])).status).toBe('success');
    const missed = payload(await service.execGetQuiz(QuizType.missed), QuizScheme);
    expect(missed.quizzes.map((item) => item.pk)).toContain(question.pk);
    const reload = payload(await service.execGetQuiz('missed', missed.pk), QuizScheme);
    expect(reload).toEqual(missed);

    for (const gameId of [1, 2, 3, 4]) {
      payload(await game.show(gameId), GamePreviewScheme);
    }
    // The null run is left out of the average: (0.256 + 0.301 + 0.287 + 0.312) / 4 = 1.156 / 4 =
    // 0.289.
    const seconds = await game.finish(1, [0.256, null, 0.301, 0.287, 0.312]);
    expect(payload(seconds, GameFinishScheme).average).toBeCloseTo(0.289, 3);
    payload(await game.finish(3, [12, null, 9, 7, null]), GameFinishScheme);

    const story = payload(await service.execGetStory(home.stories[0]!.storyId), ShortStoryScheme);
    expect(story.content.length).toBeGreaterThan(0);
    const sources = payload(await service.execGetSources(), SourcesScheme);
    expect(sources.stories.map((group) => group.sources.length > 0)).not.toContain(false);
    // Covers the whole walk, including the first call that sent nothing and the empty missed quiz:
    // neither counts as a failure to log or report.
    expect(logLines).toEqual([]);
    expect(reporter.reports).toEqual([]);
  });

  it('answers an unknown level as a failure the app reports', async () => {
    const { profile } = repositories();
    payload(await profile.execCreateUser(null, null));
    const result = await profile.execGetLevelInfo('no-such-level');
    expect(result.status).toBe('undefined');
    expect(logLines).toEqual(['"Request failed: Undefined error."']);
    expect(reporter.reports[0]?.extras).toMatchObject({ custom_response_code: 404 });
  });
});
