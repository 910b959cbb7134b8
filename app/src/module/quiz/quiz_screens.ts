// The quiz screens, loaded together when a quiz is first opened.
export { QuizPreviewScreen } from './quiz_preview_screen';
export { QuizResultScreen } from './quiz_result_screen';
export { QuizScreen } from './quiz_screen';
