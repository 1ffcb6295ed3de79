// The four answers to a flashcard: the SM-2 quality each gives, its button's word and its key.

/** SM-2 rates recall from 0 to 5; the learner answers with the upper four. */
export type Grade = 2 | 3 | 4 | 5;

export interface GradeOption {
  grade: Grade;
  label: string;
  /** The keyboard key that gives the grade while the answer shows. */
  key: string;
}

/** In button order, from a miss to an easy recall. */
export const GRADES: readonly GradeOption[] = [
  { grade: 2, label: 'Again', key: '1' },
  { grade: 3, label: 'Hard', key: '2' },
  { grade: 4, label: 'Good', key: '3' },
  { grade: 5, label: 'Easy', key: '4' },
];

export const isGrade = (value: number): value is Grade => GRADES.some((g) => g.grade === value);

/** SM-2's pass mark: a grade below it is a miss, which starts the card over. */
const PASS = 3;

export const isMiss = (grade: Grade): boolean => grade < PASS;
