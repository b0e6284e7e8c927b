/*
 * Renders the screen in a small router, a root stack holding two tabs and one route above them, to
 * check when the back button appears. The same component serves all three routes, so only its
 * place in the navigation differs.
 */
import { router, Stack } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ComingSoonScreen } from './ComingSoonScreen';

function RootStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function TabsLayout() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}

const routes = {
  _layout: RootStack,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': ComingSoonScreen,
  '(tabs)/second': ComingSoonScreen,
  above: ComingSoonScreen,
};

/**
 * A query instead of a get, so absence gives null and not an error.
 */
const backButton = () => screen.queryByRole('button', { name: 'Torna indietro' });

describe('ComingSoonScreen', () => {
  it('shows the announcement without a way back on a tab, even after switching tabs', () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByText('In arrivo')).toBeOnTheScreen();
    expect(backButton()).toBeNull();
    // Switching moves the tab index to 1, so index alone cannot decide.
    act(() => router.navigate('/second'));
    expect(backButton()).toBeNull();
  });

  it('offers a way back on a screen pushed above the tabs', () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    act(() => router.push('/above'));
    expect(app.getPathname()).toBe('/above');
    fireEvent.press(backButton()!);
    expect(app.getPathname()).toBe('/');
  });
});
