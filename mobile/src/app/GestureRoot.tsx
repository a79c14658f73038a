// Android's gesture handlers attach at this root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
