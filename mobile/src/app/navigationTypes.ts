import type { NoteCard } from '../state/records';

/** Routes of both screen stacks. */
export type RootStackParamList = {
  Main: undefined;
  details: { item: NoteCard };
  /** A lecture's flashcards, by its note. */
  flashcards: { noteId: string; title?: string };
  /** The review of every card due today. */
  review: undefined;
  cancel: undefined;
  delete: undefined;
  update: undefined;
  Onboarding: undefined;
  /** `email` fills the address field, as after a password reset. */
  Login: { email?: string } | undefined;
  SignupScreen: undefined;
  ForgotPassword: { email?: string } | undefined;
};

export type RootRouteName = keyof RootStackParamList;

/** Tabs of MainTabs, in order. */
export type MainTabParamList = {
  Home: undefined;
  Explore: undefined;
  Settings: undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- how React Navigation types useNavigation app-wide
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging needs an interface
    interface RootParamList extends RootStackParamList {}
  }
}
