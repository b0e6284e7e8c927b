/* global jest */
// Native modules that have no implementation under jest.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props, ref) => {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      stopLoading: jest.fn(),
    }));
    return React.createElement(View, { testID: 'webview', ...props });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      values.delete(key);
    }),
    __values: values,
  };
});

require('react-native-gesture-handler/jestSetup');

// The swipeable row runs its gestures as compiled worklets, which jest does not have: a stand-in draws the row with
// the actions a swipe uncovers beside it.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Swipeable = React.forwardRef(({ renderLeftActions, renderRightActions, children }, ref) => {
    const methods = React.useMemo(() => ({ close: jest.fn(), openLeft: jest.fn(), openRight: jest.fn(), reset: jest.fn() }), []);
    React.useImperativeHandle(ref, () => methods, [methods]);
    return React.createElement(View, null, renderLeftActions?.(null, null, methods), renderRightActions?.(null, null, methods), children);
  });
  Swipeable.displayName = 'Swipeable';
  return { __esModule: true, default: Swipeable, SwipeDirection: { LEFT: 'left', RIGHT: 'right' } };
});

// The animation library's native side is missing under jest: use its stand-ins. The stand-in shared value is
// made anew on every render, where a real one lives as long as its component; keep one per component.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useState } = jest.requireActual('react');
  const useSharedValue = (initial) => useState(() => mock.useSharedValue(initial))[0];
  return { ...mock, useSharedValue };
});

// The device's offline files, in memory (tests that need them read and clear `__files`).
jest.mock('@/platform/offlineFiles', () => {
  const files = new Map();
  return {
    __files: files,
    offlineFiles: {
      read: jest.fn(async (name) => (files.has(name) ? files.get(name) : null)),
      write: jest.fn(async (name, text) => {
        files.set(name, text);
      }),
      remove: jest.fn(async (name) => {
        files.delete(name);
      }),
    },
  };
});

// Notifications: the phone's side has no implementation under jest (tests arrange its answers through these).
jest.mock('expo-notifications', () => ({
  __esModule: true,
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { HIGH: 5 },
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
  BackgroundNotificationTaskResult: { NewData: 0, NoData: 1, Failed: 2 },
  setNotificationHandler: jest.fn(),
  registerTaskAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined', canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied', canAskAgain: false })),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[jest]' })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-task-manager', () => ({ __esModule: true, defineTask: jest.fn(), isTaskDefined: jest.fn(() => false) }));
