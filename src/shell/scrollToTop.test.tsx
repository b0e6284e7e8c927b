/*
 * Checks the back-to-top button by mounting its provider around two small routes and feeding
 * made-up scroll events to the handles their screens receive. The handles and own actions live in
 * module-level records keyed by screen name, which lets a test act as a screen from outside the
 * render. A typical test renders, attaches a scrollable, scrolls, then presses or navigates and
 * looks for the button.
 */
import { renderHook } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Text } from 'react-native';

import {
  SCROLL_TO_TOP_LABEL,
  ScrollToTopProvider,
  useScrollToTop,
  type ScrollToTopHandle,
} from './scrollToTop';

const handles: Record<string, ScrollToTopHandle> = {};
/**
 * Read while a screen renders, so an action must be entered here before renderApp().
 */
const ownActions: Record<string, (() => void) | undefined> = {};

function screenFor(name: string) {
  return function TestScreen() {
    handles[name] = useScrollToTop(ownActions[name]);
    return <Text>{name}</Text>;
  };
}

function Layout() {
  return (
    <ScrollToTopProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </ScrollToTopProvider>
  );
}

function scrollEvent(y: number) {
  // Carries just the field that onScroll reads; the cast stands in for the rest of the event.
  return { nativeEvent: { contentOffset: { x: 0, y } } } as NativeSyntheticEvent<NativeScrollEvent>;
}

function scroll(name: string, y: number) {
  act(() => handles[name].onScroll(scrollEvent(y)));
}

/**
 * A function, so that each use queries the current screen; it gives null when there is no button.
 */
const button = () => screen.queryByRole('button', { name: SCROLL_TO_TOP_LABEL });

function renderApp() {
  return renderRouter({ _layout: Layout, index: screenFor('home'), other: screenFor('other') }, { initialUrl: '/' });
}

beforeEach(() => {
  // The record outlives a test, so an action left in it would replace list scrolling in the next
  // one.
  for (const key of Object.keys(ownActions)) delete ownActions[key];
});

describe('back-to-top button', () => {
  // The last offset decides, and 420 itself is not enough: 421 then 420 hides the button again. A
  // negative offset counts as being at the top.
  it.each<[number[], boolean]>([
    [[421], true],
    [[420], false],
    [[0], false],
    [[421, 420], false],
    [[5000, 10], false],
    [[10, 421], true],
    [[-30], false],
  ])('after scroll offsets %j is shown: %p', (offsets, shown) => {
    renderApp();
    for (const y of offsets) scroll('home', y);
    if (shown) expect(button()).toBeOnTheScreen();
    else expect(button()).toBeNull();
  });

  it('on tap scrolls the attached list to its start with animation and hides at once', () => {
    renderApp();
    // Offers both methods to show that scrollToOffset is preferred when a scrollable has the two.
    const list = { scrollToOffset: jest.fn(), scrollTo: jest.fn() };
    // Attached before scrolling, because the target is taken when a scroll event is reported, not
    // when the button is pressed.
    act(() => handles.home.attach(list));
    scroll('home', 900);
    fireEvent.press(button()!);
    expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    expect(list.scrollTo).not.toHaveBeenCalled();
    expect(button()).toBeNull();
  });

  it('stays hidden while the tapped list scrolls back up, and comes back when scrolled down again', () => {
    renderApp();
    act(() => handles.home.attach({ scrollToOffset: jest.fn() }));
    scroll('home', 3000);
    fireEvent.press(button()!);
    // Each offset is above 420 but not above the one before, which is how the animated return is
    // recognised.
    for (const y of [2950, 2400, 1200, 600, 421]) {
      scroll('home', y);
      expect(button()).toBeNull();
    }
    // 300 ends the return, so 900 is judged like any ordinary scroll.
    scroll('home', 300);
    scroll('home', 900);
    expect(button()).toBeOnTheScreen();
  });

  it('comes back at once when the user scrolls down while the list is going back up', () => {
    renderApp();
    act(() => handles.home.attach({ scrollToOffset: jest.fn() }));
    scroll('home', 3000);
    fireEvent.press(button()!);
    scroll('home', 2500);
    // 2600 is further down than 2500, so this can't be the return and the button shows without
    // first passing 420.
    scroll('home', 2600);
    expect(button()).toBeOnTheScreen();
  });

  it('scrolls a plain scroll view to position 0', () => {
    renderApp();
    const view = { scrollTo: jest.fn() };
    act(() => handles.home.attach(view));
    scroll('home', 900);
    fireEvent.press(button()!);
    expect(view.scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
  });

  it("runs the screen's own action in place of scrolling a list", () => {
    const own = jest.fn();
    ownActions.home = own;
    renderApp();
    const list = { scrollToOffset: jest.fn() };
    act(() => handles.home.attach(list));
    scroll('home', 900);
    fireEvent.press(button()!);
    expect(own).toHaveBeenCalledTimes(1);
    expect(list.scrollToOffset).not.toHaveBeenCalled();
    expect(button()).toBeNull();
  });

  it('with nothing attached a tap only hides the button', () => {
    renderApp();
    // The reported action finds neither an own action nor a target and does nothing; hiding
    // doesn't depend on it.
    scroll('home', 900);
    fireEvent.press(button()!);
    expect(button()).toBeNull();
  });

  it('belongs to the path that put it up: hidden on another screen, back when returning', () => {
    renderApp();
    scroll('home', 900);
    expect(button()).toBeOnTheScreen();
    // The path that put the button up stays remembered while another is open, so going back shows
    // it without a new scroll.
    act(() => router.push('/other'));
    expect(screen.getByText('other')).toBeOnTheScreen();
    expect(button()).toBeNull();
    act(() => router.back());
    expect(button()).toBeOnTheScreen();
  });

  it('a report from the upper screen replaces the lower one: no button on return', () => {
    renderApp();
    scroll('home', 900);
    act(() => router.push('/other'));
    // Only one report is kept. This one replaces home's, so after going back the remembered path
    // is "/other" and home must scroll again.
    scroll('other', 900);
    expect(button()).toBeOnTheScreen();
    act(() => router.back());
    expect(button()).toBeNull();
    scroll('home', 421);
    expect(button()).toBeOnTheScreen();
  });
});

describe('useScrollToTop outside its provider', () => {
  it('fails at once with its message', () => {
    // React reports the thrown render error on the console; keep the test output quiet.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Without a provider the context is null, and the hook throws during render instead of
    // returning a handle that does nothing.
    expect(() => renderHook(() => useScrollToTop())).toThrow(
      'useScrollToTop deve essere usato dentro ScrollToTopProvider.',
    );
    silence.mockRestore();
  });
});
