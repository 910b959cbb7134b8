import { Injector } from '@/core/injection';
import { Navigate } from '@/navigate';
import { CardTexts } from './option_card';
import { practiceQuestion, type PracticeModel } from './register_questions';
import { SingleChoiceScreen } from './single_choice_screen';

/** How much time the user means to train: one of three habits. */
export function PracticeScreen() {
  return (
    <SingleChoiceScreen<PracticeModel>
      screen="practice"
      titleKey="practice_title"
      layout="stacked"
      question={() => practiceQuestion(Injector.instance.profileRepository)}
      card={(practice) => <CardTexts title={practice.title} content={practice.content} />}
      openNext={() => void Navigate.openVideoGamesScreen()}
    />
  );
}
