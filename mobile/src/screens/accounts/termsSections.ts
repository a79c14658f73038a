/**
 * Holds the wording of the app's terms as constants: a last-updated label, a one-sentence notice,
 * a support address and an ordered list of titled sections. The only text put together in code is
 * the support section's body, which takes in the address when the module loads.
 */
export interface TermsSection {
  title: string;
  body: string;
}

/**
 * Fixed text with no link to the sections, so a change to their wording does not move it; edit
 * both together.
 */
export const TERMS_LAST_UPDATED = 'July 15, 2026';

export const TERMS_NOTICE =
  'By continuing to use this app you agree to these terms and to the way we protect your personal data.';

/**
 * Must stay declared above the section list: the support section's template reads it at load time,
 * and a const read before its declaration throws.
 */
export const SUPPORT_ADDRESS = 'support@sorvani.app';

/** Shown in this order, numbered from 1. */
export const TERMS_SECTIONS: readonly TermsSection[] = [
  {
    title: 'Acceptance of Terms',
    body: 'By using Sorvani you accept these terms. If you do not agree with them, you may not use the app.',
  },
  {
    title: 'User Accounts',
    body: 'You are responsible for keeping your password and your session secret, and for everything that is done under your account.',
  },
  {
    title: 'Privacy & Data Security',
    body: 'Passwords are stored only as salted hashes, chat messages and notes travel over encrypted connections, the session key on your device is kept in its secure store, and your profile data is used only to run your account. We never sell your personal details.',
  },
  {
    title: 'Data Retention',
    body: 'Your profile data (username and e-mail address) is kept only while your account is active. Deleting your account removes it together with your notes.',
  },
  {
    title: 'Support & Feedback',
    body: `Suggestions, feature requests and complaints are welcome. Write to ${SUPPORT_ADDRESS}, also to ask for the deletion of your account; we reply within 48 hours.`,
  },
  {
    title: 'Information Accuracy',
    body: 'Answers, summaries and quizzes made by the AI may be wrong or incomplete. Check important information independently before you rely on it.',
  },
];
