import type { RegisterStepProps } from './register_navigation';
import { CardIcon } from './option_card';
import { goalQuestion, type GoalModel } from './register_questions';
import { SingleChoiceScreen } from './single_choice_screen';

/** What the user wants to train for: one of five goals. */
export function GoalScreen({ navigation }: RegisterStepProps) {
  return (
    <SingleChoiceScreen<GoalModel>
      screen="goal"
      titleKey="goal_title"
      layout="row"
      question={goalQuestion}
      // The goals name where quick reactions matter; practice here trains these games.
      noteKey="goal_caveat"
      card={(goal, chosen) => (
        <>
          <CardIcon name={goal.icon} chosen={chosen} />
          {goal.title}
        </>
      )}
      navigation={navigation}
    />
  );
}
