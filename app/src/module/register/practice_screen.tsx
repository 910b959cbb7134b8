/*
 * Hands the practice question to the shared single-choice screen and draws each option as two
 * texts.
 */
import type { RegisterStepProps } from './register_navigation';
import { CardTexts } from './option_card';
import { practiceQuestion, type PracticeModel } from './register_questions';
import { SingleChoiceScreen } from './single_choice_screen';

/** How much time the user means to train: one of three habits. */
export function PracticeScreen({ navigation }: RegisterStepProps) {
  // The stacked layout goes with CardTexts, which returns two sibling spans with no wrapper of
  // their own to arrange them.
  return (
    <SingleChoiceScreen<PracticeModel>
      screen="practice"
      titleKey="practice_title"
      layout="stacked"
      question={practiceQuestion}
      card={(practice) => <CardTexts title={practice.title} content={practice.content} />}
      navigation={navigation}
    />
  );
}
