/*
 * Builds the screens that link the later first-run steps: the opening page, three questions each
 * followed by a fact, the average-reaction page and the closing page. A question's entry in one
 * table supplies its text, its store write and the fact that follows it. On "next", a StepRunner
 * does the writes and then replaces the question with its fact. Fact and information pages store
 * nothing, so leaving one only navigates. The navigation factory is handed along the whole way,
 * because every page must act through navigation bound to itself.
 */
import type { ReactNode } from 'react';
import { tr } from '@/core/localization';
import { RegisterState } from '@/repository/profile_repository';
import type { RegisterNavigation, RegisterNavigationFactory } from './register_navigation';
import { startOnboardingReactionTest } from './onboarding_run';
import { SimpleRQuestScreen } from './question_screen';
import { once, StepRunner, type RegisterFlowServices } from './register_step';
import { FittedPicture, SimplePreviewScreen } from './simple_preview_screen';

// The question and information screens that link the later steps of the first run.

const factPicture = (name: string) => (
  <FittedPicture name={name} width={256} height={233} fit="fitHeight" />
);

/**
 * One row of the question table. Texts are held as translation keys, so they are looked up when a
 * screen is built and not when the module loads.
 */
interface Question {
  readonly screen: 'games' | 'during' | 'puzzle';
  readonly titleKey: string;
  readonly saveAnswer: (
    repository: RegisterFlowServices['repository'],
    answer: string,
    key: string | undefined,
  ) => Promise<void>;
  readonly step: RegisterState;
  /** The fact shown once the question is answered. */
  readonly fact: {
    /**
     * Used both in the screen mark and as the analytics argument: 2 gives "fact2" and
     * openFactScreen(2).
     */
    readonly number: 1 | 2 | 3;
    readonly picture: ReactNode;
    readonly titleKey: string;
    readonly contentKey: string;
    /**
     * Receives the fact page's own navigation, not the question's, which is no longer on top by
     * then. The factory and services come along for a successor that is itself opened in place.
     */
    readonly next: (
      navigation: RegisterNavigation,
      bind: RegisterNavigationFactory,
      services: RegisterFlowServices,
    ) => void;
  };
}

/**
 * Keying the record by the screen name makes the compiler demand an entry for each question.
 */
const questions: Readonly<Record<Question['screen'], Question>> = {
  games: {
    screen: 'games',
    titleKey: 'video_game_title',
    saveAnswer: (repository, answer, key) => repository.setVideoGames(answer, key),
    step: RegisterState.games,
    fact: {
      number: 1,
      picture: factPicture('img__gaming_exp.png'),
      titleKey: 'game_exp_title',
      contentKey: 'game_exp_content',
      next: (navigation) => navigation.openDuringScreen(),
    },
  },
  during: {
    screen: 'during',
    titleKey: 'more_work_title',
    saveAnswer: (repository, answer, key) => repository.setDuringWork(answer, key),
    step: RegisterState.during,
    fact: {
      number: 2,
      picture: factPicture('img__efficiency.png'),
      titleKey: 'efficiency_title',
      contentKey: 'efficiency_content',
      next: (navigation) => navigation.openPuzzleScreen(),
    },
  },
  puzzle: {
    screen: 'puzzle',
    titleKey: 'puzzle_title',
    saveAnswer: (repository, answer, key) => repository.setPuzzles(answer, key),
    step: RegisterState.puzzle,
    fact: {
      number: 3,
      picture: (
        <FittedPicture
          name="img__trivia.png"
          width={256}
          height={233}
          fit="fitWidth"
          alignment="bottomCentre"
        />
      ),
      titleKey: 'trivia_title',
      contentKey: 'trivia_content',
      // Unlike the other two facts, this one leads to another page opened in place, which needs
      // the factory and the services to be built.
      next: (navigation, bind, services) => openReactionAverage(navigation, bind, services),
    },
  },
};

/**
 * A three-choice question. "next" stores the answer, then the step flag, and opens the fact
 * only once both writes have completed. Without a choice no answer is written: the key then
 * reads as absent, which is how every reader sees an unanswered question.
 */
function questionScreen(
  { screen, titleKey, saveAnswer, step, fact }: Question,
  bind: RegisterNavigationFactory,
  services: RegisterFlowServices,
): ReactNode {
  // Created once per built screen and shared by all its taps, so a tap during the writes or after
  // the fact has opened finds the runner busy or done.
  const runner = new StepRunner();
  const { repository, events } = services;
  const onNext = (answer: string | undefined, navigation: RegisterNavigation, key?: string) => {
    // The writes are functions, so none starts before the runner reaches it. With an answer there
    // are two, without one only the step. If the answer write fails, the step stays unrecorded; if
    // the step write fails, a retry stores the answer again.
    const writes = [
      ...(answer === undefined ? [] : [() => saveAnswer(repository, answer, key)]),
      () => repository.setProfileStep(step),
    ];
    // Resolves to true once the fact has opened, and to false when a write failed or the tap was
    // ignored.
    return runner.run(writes, () => openFact(fact, navigation, bind, services));
  };
  return (
    <SimpleRQuestScreen
      screen={screen}
      title={tr(titleKey)}
      onOpen={() => void events.openQuestionScreen()}
      onNext={onNext}
      navigation={bind}
    />
  );
}

function openFact(
  fact: Question['fact'],
  navigation: RegisterNavigation,
  bind: RegisterNavigationFactory,
  services: RegisterFlowServices,
): void {
  // The once guard belongs to this element, so rendering it again does not reset it. A second tap
  // on "continue" therefore cannot run the fact's successor twice.
  navigation.openInPlace(
    <SimplePreviewScreen
      screen={`fact${fact.number}`}
      image={fact.picture}
      title={tr(fact.titleKey)}
      content={tr(fact.contentKey)}
      onShow={() => void services.events.openFactScreen(fact.number)}
      onContinue={once((next) => fact.next(next, bind, services))}
      navigation={bind}
    />,
  );
}

function openReactionAverage(
  navigation: RegisterNavigation,
  bind: RegisterNavigationFactory,
  services: RegisterFlowServices,
): void {
  // No content is passed, so the page shows only its picture and title. It reports itself as
  // information screen 1; the closing page uses 2.
  navigation.openInPlace(
    <SimplePreviewScreen
      screen="reactionAverage"
      image={
        <FittedPicture name="img__reaction_average.png" width={172} height={233} fit="contain" />
      }
      title={tr('reaction_average_title')}
      onShow={() => void services.events.openInfoScreen(1)}
      onContinue={once((next) => next.openReactionDetermineScreen())}
      navigation={bind}
    />,
  );
}

/** The first screen after the onboarding pages. */
export function getStartedScreen(
  navigation: RegisterNavigationFactory,
  services: RegisterFlowServices,
): ReactNode {
  // Leads straight to the age question and records no step.
  return (
    <SimplePreviewScreen
      screen="getStarted"
      image={factPicture('img__lets_started.png')}
      title={tr('reg_start_title')}
      content={tr('reg_start_content')}
      onShow={() => void services.events.openStartedScreen()}
      onContinue={once((next) => next.openAgeScreen())}
      navigation={navigation}
    />
  );
}

/** The video-games question, followed by the first fact. */
export const videoGamesScreen = (
  navigation: RegisterNavigationFactory,
  services: RegisterFlowServices,
): ReactNode => questionScreen(questions.games, navigation, services);

/** The question about work, followed by the second fact. */
export const duringScreen = (
  navigation: RegisterNavigationFactory,
  services: RegisterFlowServices,
): ReactNode => questionScreen(questions.during, navigation, services);

/** The puzzle question, followed by the third fact and the average-reaction screen. */
export const puzzleScreen = (
  navigation: RegisterNavigationFactory,
  services: RegisterFlowServices,
): ReactNode => questionScreen(questions.puzzle, navigation, services);

/** The end of the questionnaire; "continue" starts the first reaction test. */
export function regFinishedScreen(
  navigation: RegisterNavigationFactory,
  services: RegisterFlowServices,
): ReactNode {
  // "Continue" is not wrapped in once here: the onboarding game is pushed over this page instead
  // of replacing it, so the page can be returned to and its button used again. The repository is
  // passed on to the test run.
  return (
    <SimplePreviewScreen
      screen="registrationFinished"
      image={factPicture('img__lets_started.png')}
      title={tr('reg_finished_title')}
      content={tr('reg_finished_content')}
      onShow={() => void services.events.openInfoScreen(2)}
      onContinue={(next) => startOnboardingReactionTest(next, services.repository)}
      navigation={navigation}
    />
  );
}
