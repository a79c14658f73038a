import { lazyScreen } from './lazyScreen';

// Each `import()` is a chunk of its own on the web: nothing here is fetched before a session.
export const MainTabs = lazyScreen(() => import('./MainTabs').then((m) => m.MainTabs));
export const AIWorkspaceScreen = lazyScreen(() =>
  import('../screens/workspace/AIWorkspaceScreen').then((m) => m.AIWorkspaceScreen),
);
export const DeleteAccountScreen = lazyScreen(() =>
  import('../screens/accounts/DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
);
export const UpdateProfileScreen = lazyScreen(() =>
  import('../screens/accounts/UpdateProfileScreen').then((m) => m.UpdateProfileScreen),
);
export const DeckScreen = lazyScreen(() =>
  import('../screens/flashcards/DeckScreen').then((m) => m.DeckScreen),
);
export const ReviewScreen = lazyScreen(() =>
  import('../screens/flashcards/ReviewScreen').then((m) => m.ReviewScreen),
);
