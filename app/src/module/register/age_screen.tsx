import type { RegisterStepProps } from './register_navigation';
import { ageQuestion } from './register_questions';
import { SingleChoiceScreen } from './single_choice_screen';

/** How old the user is: one of five age bands. */
export function AgeScreen({ navigation }: RegisterStepProps) {
  return (
    <SingleChoiceScreen<string>
      screen="age"
      titleKey="age_title"
      layout="centre"
      question={ageQuestion}
      card={(text) => text}
      navigation={navigation}
    />
  );
}
