/*
 * Holds two lectures as plain data in the same shape as the tuned set, but in a list of their own,
 * so the same helpers can score them without mixing the results. The sentences serve both as the
 * text to speak or search and as the key that answers are checked against, because each `answer`
 * is a zero-based index into `sentences` of the same lecture. askLecture asks `questions` by
 * default, so the `paraphrased` list is asked only when it is passed as the last argument. The
 * `outside` questions go through askOutside, where quoting nothing counts as the hit.
 */
import type { QualityLecture } from './lectures';

/**
 * Lectures kept out of tuning: written before the retrieval was adjusted to recognition errors,
 * and reported on their own so that a gain that only fits the tuned lectures shows.
 */
export const IMMUNITY: QualityLecture = {
  name: 'immunity',
  sentences: [
    'Good afternoon, today we look at how the body defends itself against disease.',
    'Germs such as bacteria and viruses enter the body through the skin, the mouth and the nose.',
    'The skin and the mucus in the nose form the first barrier against these invaders.',
    'When germs get past this barrier, white blood cells called phagocytes swallow and digest them.',
    'Another group of white blood cells, the lymphocytes, make proteins called antibodies.',
    'Each antibody fits the shape of one particular antigen on the surface of a germ.',
    'Antibodies stick to the germs and mark them so that other cells can destroy them.',
    'After an infection, memory cells stay in the blood for many years.',
    'If the same germ returns, the memory cells recognise it and the response is much faster.',
    'A vaccine trains the immune system with a weakened or dead form of the germ.',
    'Fever raises the temperature of the body, which slows down the growth of many bacteria.',
    'Antibiotics kill bacteria, but they do not work against viruses.',
    'Next time we will look at allergies, when the immune system reacts to harmless things.',
  ],
  questions: [
    { question: 'How do germs enter the body?', answer: 1 },
    { question: 'What is the first barrier against germs?', answer: 2 },
    { question: 'What do phagocytes do?', answer: 3 },
    { question: 'What do lymphocytes make?', answer: 4 },
    { question: 'What does an antibody fit?', answer: 5 },
    { question: 'How do antibodies help destroy germs?', answer: 6 },
    { question: 'How long do memory cells stay in the blood?', answer: 7 },
    { question: 'Why is the second response faster?', answer: 8 },
    { question: 'How does a vaccine work?', answer: 9 },
    { question: 'Why does fever help?', answer: 10 },
    { question: 'Do antibiotics work against viruses?', answer: 11 },
    { question: 'What will the next lecture cover?', answer: 12 },
  ],
  outside: [
    'What is the function of the kidneys?',
    'How does insulin control sugar?',
    'Who discovered penicillin?',
  ],
  // Written before semantic retrieval was tuned, in words the lecturer does not use.
  paraphrased: [
    { question: 'Which ways can microbes get inside us?', answer: 1 },
    { question: 'What stops microbes at the very start?', answer: 2 },
    { question: 'Which cells eat microbes?', answer: 3 },
    { question: 'How long does our body remember an old illness?', answer: 7 },
    { question: 'Why are we quicker to fight the same bug again?', answer: 8 },
    { question: 'How do immunisations protect us?', answer: 9 },
    { question: 'Why is being hot when ill useful?', answer: 10 },
    { question: 'Do antibacterial drugs help against the flu?', answer: 11 },
    { question: 'What topic comes in the following class?', answer: 12 },
  ],
};

/** Written after the first held-out lecture and before any further tuning; kept out of it too. */
export const DIGESTION: QualityLecture = {
  name: 'digestion',
  sentences: [
    'Welcome back, this morning we follow a meal on its way through the body.',
    'Digestion begins in the mouth, where the teeth grind the food into small pieces.',
    'Saliva wets the food and starts to break down starch into sugar.',
    'When we swallow, the food moves down a muscular tube called the oesophagus.',
    'In the stomach, strong acid kills most germs and enzymes begin to split proteins.',
    'The stomach churns the food for several hours until it becomes a thick liquid.',
    'Next the liquid passes into the small intestine, which is about six metres long.',
    'The liver makes bile, and bile breaks fat into tiny drops that enzymes can reach.',
    'The pancreas pours more enzymes into the small intestine to finish the job.',
    'The wall of the small intestine is covered in millions of villi, like the fibres of a towel.',
    'Through the villi, sugars and other nutrients pass into the blood.',
    'What is left moves into the large intestine, where water is taken back into the body.',
    'On Friday there will be a short test on the organs we named today.',
  ],
  questions: [
    { question: 'Where does digestion begin?', answer: 1 },
    { question: 'What does saliva do?', answer: 2 },
    { question: 'What is the oesophagus?', answer: 3 },
    { question: 'What does the stomach acid do?', answer: 4 },
    { question: 'How long does the stomach churn the food?', answer: 5 },
    { question: 'How long is the small intestine?', answer: 6 },
    { question: 'What does bile do to fat?', answer: 7 },
    { question: 'What does the pancreas add?', answer: 8 },
    { question: 'What are villi like?', answer: 9 },
    { question: 'How do nutrients get into the blood?', answer: 10 },
    { question: 'What happens in the large intestine?', answer: 11 },
    { question: 'When is the test?', answer: 12 },
  ],
  outside: [
    'How do the lungs take in oxygen?',
    'What is the speed of light?',
    'Who wrote the first dictionary?',
  ],
  // Written before semantic retrieval was tuned, in words the lecturer does not use.
  paraphrased: [
    { question: 'Where does the processing of what we eat first happen?', answer: 1 },
    { question: 'What does spit do?', answer: 2 },
    { question: 'What is the pipe from the throat to the belly?', answer: 3 },
    { question: 'What destroys microbes in the belly?', answer: 4 },
    { question: 'How long does the belly mash up what we eat?', answer: 5 },
    { question: 'What handles the grease we eat?', answer: 7 },
    { question: 'What are the tiny finger-like bumps lining the gut?', answer: 9 },
    { question: 'How does the goodness of food reach the bloodstream?', answer: 10 },
    { question: 'Where is moisture recovered from the leftovers?', answer: 11 },
    { question: 'When is the exam?', answer: 12 },
  ],
};

/**
 * Kept apart from QUALITY_LECTURES: a lecture present in both lists would let tuning reach the
 * held-out figures. Together the two hold 24 questions, 19 paraphrased ones and 6 outside ones, so
 * a single changed outcome moves a rate pooled over the 24 by about 4 points, and one over the 19
 * by about 5. The paraphrased lists skip some sentences (4, 5 and 6 in IMMUNITY, 6 and 8 in
 * DIGESTION), so their rate does not cover quite the same answers as the direct questions.
 * Inserting or reordering a sentence means renumbering `answer` in both lists of that lecture.
 */
export const HELD_OUT_LECTURES: QualityLecture[] = [IMMUNITY, DIGESTION];
