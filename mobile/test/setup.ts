// Shared jest setup for both app projects (jest-expo/android and jest-expo/web); fakes of the
// platform modules live in ./fakes. The browser globals come first: reanimated reads
// matchMedia as it loads.
import './webGlobals';
import 'react-native-gesture-handler/jestSetup';

import { setUpTests } from 'react-native-reanimated';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// The mock is CommonJS; screens import the sheet as a default export.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual('@gorhom/bottom-sheet/mock'),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

setUpTests();
