import { optionLetter, readQuestions, type QuestionView } from './quizQuestionView';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Every text goes into a document through here, so it prints as written and adds no markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (character) => ENTITIES[character]);
}

const ACCENT = '#86c5da';

/** The document of one message: its text as plain text, line breaks and spaces kept. */
export function buildMessageDocument(title: string, text: string): string {
  const source = escapeHtml(title || 'Untitled Processing');
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>
body { font-family: Helvetica, Arial, sans-serif; padding: 24px; color: #1c1c1e; }
h1 { text-align: center; border-bottom: 3px solid ${ACCENT}; padding-bottom: 8px; }
.source { text-align: center; color: #6b7280; margin-bottom: 24px; }
.content { text-align: left; white-space: pre-wrap; overflow-wrap: anywhere; word-break: break-word; line-height: 1.5; border: 1px solid #e5e7eb; border-radius: 8px; padding: 16px; }
</style>
</head>
<body>
<h1>Study Notes Export</h1>
<p class="source">Source Video: ${source}</p>
<div class="content">${escapeHtml(text)}</div>
</body>
</html>`;
}

function optionItem(question: QuestionView, position: number, text: string): string {
  const correct = position === question.correctAnswerIndex;
  const background = correct ? '#e6f4ea' : '#f5f5f5';
  return `<li style="background: ${background};"><strong>${escapeHtml(optionLetter(position))}:</strong> ${escapeHtml(text)}${correct ? ' ✅' : ''}</li>`;
}

function questionBlock(question: QuestionView, index: number): string {
  const items = question.options.map((option) =>
    optionItem(question, option.position, option.text),
  );
  const reference = question.contextSnippet
    ? `\n<p class="reference">Reference: ${escapeHtml(question.contextSnippet)}</p>`
    : '';
  return `<section class="question">
<h3>${index + 1}. ${escapeHtml(question.text)}</h3>
<ul>${items.join('')}</ul>${reference}
</section>`;
}

/** The document of a quiz, with the correct options marked (not the user's choices). */
export function buildQuizDocument(questions: unknown): string {
  const views = readQuestions(questions);
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>AI Assessment Deck</title>
<style>
body { font-family: Helvetica, Arial, sans-serif; padding: 24px; color: #1c1c1e; }
header { border-bottom: 2px solid #1c1c1e; margin-bottom: 16px; }
ul { list-style: none; padding: 0; }
li { padding: 8px 12px; margin: 4px 0; border-radius: 6px; }
.reference { color: #6b7280; font-style: italic; }
hr { border: 0; border-top: 1px solid #e5e7eb; margin: 16px 0; }
</style>
</head>
<body>
<header>
<h1>✨ AI Assessment Deck</h1>
<p>${views.length} Total Questions</p>
</header>
${views.map(questionBlock).join('\n<hr>\n')}
</body>
</html>`;
}
