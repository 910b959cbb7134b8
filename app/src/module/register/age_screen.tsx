import { Injector } from '@/core/injection';
import { Navigate } from '@/navigate';
import { ageQuestion } from './register_questions';
import { SingleChoiceScreen } from './single_choice_screen';

/** How old the user is: one of five age bands. */
export function AgeScreen() {
  return (
    <SingleChoiceScreen<string>
      screen="age"
      titleKey="age_title"
      layout="centre"
      question={() => ageQuestion(Injector.instance.profileRepository)}
      card={(text) => text}
      openNext={() => void Navigate.openGoalScreen()}
    />
  );
}
