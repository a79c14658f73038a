/*
 * Checks the quiz card at two levels: first the pure rule that gives one option its badge, look
 * and pressability, then the rendered card. The card tests cover odd input, the single final
 * answer, how answers are shared or kept apart by id, and the export. Printing and sharing are
 * replaced by fakes, so the export runs without a device.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { printer } from '../../platform/printer';
import { share } from '../../platform/share';
import type { QuizItem } from '../../state/records';
import { QuestionCard } from './QuestionCard';
import { optionState } from './questionOptionStates';

// Jest hoists these mocks above the imports, so the card and this test get the same fake objects.
// The path returned here is the one the export test expects to see shared.
jest.mock('../../platform/printer', () => ({
  printer: { printToFile: jest.fn(async () => 'file:///cache/quiz.pdf') },
}));
jest.mock('../../platform/share', () => ({
  share: { isAvailable: jest.fn(async () => true), shareFile: jest.fn(async () => undefined) },
}));

describe('optionState', () => {
  // Shortens the expected badge in the table below; the other two badge kinds carry no letter.
  const letter = (l: string) => ({ kind: 'letter', letter: l });
  // Columns: name, option position, chosen position, correct position, then the expected badge,
  // look and pressable flag. Positions count from zero, so position 2 shows C. An undefined answer
  // means unanswered, and that alone makes an option pressable.
  it.each([
    ['unanswered: letter, neutral, pressable', 2, undefined, 1, letter('C'), 'neutral', true],
    ['answered: the correct one turns green', 1, 3, 1, { kind: 'check' }, 'correct', false],
    ['answered: the wrong choice turns red', 3, 3, 1, { kind: 'cross' }, 'wrong', false],
    ['answered: another option stays neutral', 0, 3, 1, letter('A'), 'neutral', false],
    ['a right answer is green, not red', 1, 1, 1, { kind: 'check' }, 'correct', false],
    ['no correct index: the choice turns red', 2, 2, undefined, { kind: 'cross' }, 'wrong', false],
    ['no correct index: nothing turns green', 0, 2, undefined, letter('A'), 'neutral', false],
    ['fifth and later positions get a dot', 5, undefined, 0, letter('•'), 'neutral', true],
  ])('%s', (_name, position, answer, correct, badge, look, pressable) => {
    expect(optionState(position, answer, correct)).toEqual({ badge, look, pressable });
  });
});

/**
 * Six options go past the letter D and reach the dots. The correct index 2 is 'Mitochondrion'.
 */
const six: QuizItem = {
  id: 'shared',
  question: 'Which organelle makes energy?',
  options: ['Ribosome', 'Nucleus', 'Mitochondrion', 'Golgi', 'Vacuole', 'Lysosome'],
  correctAnswerIndex: 2,
  contextSnippet: 'The mitochondrion makes energy.',
};

/**
 * Matches part of the button's name, so the badge letter need not be given. The text becomes a
 * pattern unescaped, so pass plain words only.
 */
function optionButton(text: string) {
  return screen.getByRole('button', { name: new RegExp(text) });
}

describe('QuestionCard', () => {
  it('draws nothing at all for an empty or missing list', () => {
    const empty = render(<QuestionCard questions={[]} />);
    expect(empty.toJSON()).toBeNull();
    const missing = render(<QuestionCard />);
    expect(missing.toJSON()).toBeNull();
  });

  it('letters six options A to D then dots, and counts every question', () => {
    // Three shapes of question: a full record, a bare string and a record without options. All
    // three are counted, but only the first contributes badges.
    render(<QuestionCard questions={[six, 'A bare question?', { question: 'No options' }]} />);
    expect(screen.getByText('AI ASSESSMENT DECK')).toBeTruthy();
    expect(screen.getByText('3 Items')).toBeTruthy();
    expect(screen.getAllByText(/^[A-D•]$/).map((node) => node.props.children)).toEqual([
      'A',
      'B',
      'C',
      'D',
      '•',
      '•',
    ]);
    // Anchored at the end only, because the question's number stands before it in the same text.
    expect(screen.getByText(/A bare question\?$/)).toBeTruthy();
    expect(screen.getByText(/No options$/)).toBeTruthy();
    expect(screen.queryByText(/Context Reference/)).toBeNull();
  });

  it('takes one answer: wrong shows red and the right one green, then the reference', () => {
    render(<QuestionCard questions={[six]} />);
    // 'Golgi' is position 3 and the correct index is 2, so one cross and one tick must appear.
    fireEvent.press(optionButton('Golgi'));
    expect(screen.getByLabelText('Wrong')).toBeTruthy();
    expect(screen.getByLabelText('Correct')).toBeTruthy();
    expect(screen.getByText(/Context Reference:/)).toBeTruthy();
    expect(screen.getByText(/Context Reference: The mitochondrion makes energy\.$/)).toBeTruthy();
    // The answer is final: another press changes nothing.
    fireEvent.press(optionButton('Mitochondrion'));
    // Had the second press counted, the choice would now be the correct one and the cross would be
    // gone.
    expect(screen.getAllByLabelText('Wrong')).toHaveLength(1);
    // A neutral option is locked too, not just the chosen and the correct one.
    expect(optionButton('Ribosome').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('answers both questions that share an id with one press', () => {
    render(<QuestionCard questions={[six, { ...six, question: 'Again?' }]} />);
    fireEvent.press(screen.getAllByRole('button', { name: /Mitochondrion/ })[0]);
    // Answers are stored by question key, and a shared id gives a shared key: one press fills both
    // blocks, one tick in each.
    expect(screen.getAllByLabelText('Correct')).toHaveLength(2);
    expect(screen.queryByLabelText('Wrong')).toBeNull();
  });

  it('keeps answers apart for questions without ids', () => {
    // Without ids the keys must differ even for identical questions, so the second block stays
    // unanswered and shows no tick.
    const plain = { ...six, id: undefined };
    render(<QuestionCard questions={[plain, plain]} />);
    fireEvent.press(screen.getAllByRole('button', { name: /Mitochondrion/ })[0]);
    expect(screen.getAllByLabelText('Correct')).toHaveLength(1);
  });

  it('exports the whole quiz from its download button', async () => {
    render(<QuestionCard questions={[six]} />);
    // The async act lets the pending promises settle, since sharing needs the path that printing
    // resolves to.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export quiz PDF' })));
    // Takes the first argument of the first print call. This relies on no earlier test in this
    // file pressing the export button.
    const [[document]] = jest.mocked(printer.printToFile).mock.calls;
    expect(document.html).toContain('1 Total Questions');
    expect(document.blocks).toContainEqual({
      kind: 'line',
      text: '1 Total Questions',
      align: 'left',
      rule: '#1c1c1e',
    });
    expect(share.shareFile).toHaveBeenCalledWith('file:///cache/quiz.pdf');
  });
});
