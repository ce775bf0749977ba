/** One security question that an owner can choose at sign-up. */
export interface SecurityQuestion {
  readonly security_question_id: number;
  readonly security_question: string;
}

// The service knows these ids; there is no 12. The grave accents are as the service words them.
export const SECURITY_QUESTIONS: readonly SecurityQuestion[] = [
  [1, 'Which phone number do you remember most from your childhood?'],
  [2, 'What was your favourite place to visit as a child?'],
  [3, 'Who is your favourite artist?'],
  [4, 'What is the name of your favourite childhood pet?'],
  [5, 'In what city were you born?'],
  [6, 'What high school did you attend?'],
  [7, 'What is your favourite movie?'],
  [8, 'What is your mother`s maiden name?'],
  [9, 'What street did you grow up on?'],
  [10, 'What was the make of your first car?'],
  [11, 'When is your anniversary?'],
  [13, 'What is your father`s middle name?'],
  [14, 'What is the name of your first grade teacher?'],
].map(([id, text]) => ({ security_question_id: id as number, security_question: text as string }));
