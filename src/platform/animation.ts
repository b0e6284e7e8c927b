/** Values animated off the JavaScript thread, with springs and timed movements. */
export {
  default as Animated,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
export { scheduleOnRN } from 'react-native-worklets';
