/** The pan gestures and the root view they need. */
export { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
