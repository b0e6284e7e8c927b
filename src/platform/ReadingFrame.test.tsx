/*
 * Checks a reading frame from two sides. The first group renders it over a fake web view, calls
 * the handlers the frame passed down, and reads the scripts it injected from one shared list,
 * emptied before each test. The second group leaves the component out and applies the same endings
 * and marks to two jsdom documents, one through the functions and one through the script strings,
 * then compares the bodies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';

import { ReadingFrame } from './ReadingFrame';
import { ENDING_ID, markElement, markElementScript, putEnding, putEndingScript } from './readingFrameDocument';
import type { ReadingFrameProps } from './readingFrameTypes';

const MARKED = 'marked';

/**
 * Jest lifts the mock below above the imports and lets its factory use outer variables only if
 * their names start with "mock", so the prefix has to stay.
 */
const mockInjected: string[] = [];
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Scripts are recorded, not run, so the component tests see which scripts were sent and in what
  // order, but not their effect.
  const handle = { injectJavaScript: (script: string) => mockInjected.push(script) };
  const WebView = React.forwardRef(function FakeWebView(props: object, ref) {
    React.useImperativeHandle(ref, () => handle);
    // Every prop lands on a plain View, which is how the tests reach the frame's handlers and
    // source.
    return React.createElement(View, { testID: 'webview', ...props });
  });
  return { __esModule: true, default: WebView, WebView };
});

type NativeProps = {
  javaScriptEnabled?: boolean;
  allowFileAccess?: boolean;
  onMessage?: unknown;
  source: { html: string };
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onLoadEnd: () => void;
};

const DOCUMENT = '<!DOCTYPE html><html><body><article><h1 id="block-0">Titolo</h1><p id="block-1">Uno</p><p id="block-2">Due</p></article></body></html>';

function frame(extra: Partial<ReadingFrameProps> = {}) {
  const props: ReadingFrameProps = { html: DOCUMENT, title: 'Articolo', textPercent: 100, textSizeVariable: '--x', onLinkPress: jest.fn(), ...extra };
  return <ReadingFrame {...props} />;
}

function shownWebView(onLinkPress: jest.Mock = jest.fn()) {
  render(frame({ onLinkPress }));
  return screen.getByTestId('webview').props as NativeProps;
}

beforeEach(() => {
  // Emptied in place, because the fake handle keeps pushing to this same array.
  mockInjected.length = 0;
});

describe('the phone’s reading frame', () => {
  it('shows the document without file access and without a bridge to the app', () => {
    const props = shownWebView();
    expect(props.source.html).toBe(DOCUMENT);
    expect(props.allowFileAccess).toBe(false);
    // The web view runs the app's scripts; the document, which could reach the app only through messages, gets none.
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.onMessage).toBeUndefined();
  });

  it.each<[string, boolean]>([
    ['about:blank', true],
    ['https://www.kestroven.example/2024/05/altro/', false],
    ['https://altro.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>altro</p>', false],
  ])('a load of %s: shown %s, every other address handed to the app', (url, loads) => {
    const onLinkPress = jest.fn();
    const props = shownWebView(onLinkPress);
    expect(props.onShouldStartLoadWithRequest({ url })).toBe(loads);
    // A refused address must reach the app exactly once and unchanged; an allowed one must not
    // reach it at all.
    expect(onLinkPress.mock.calls).toEqual(loads ? [] : [[url]]);
  });

  it('puts the ending and the mark into the loaded document in place, and into a new one once it loads', () => {
    const view = render(frame({ ending: '<nav>Leggi anche</nav>', marked: 'block-1', markedClass: MARKED }));
    // Nothing reaches a document still loading.
    expect(mockInjected).toEqual([]);
    // The fake never loads anything, so the end of the load is signalled by hand.
    act(() => (screen.getByTestId('webview').props as NativeProps).onLoadEnd());
    expect(mockInjected).toEqual([putEndingScript('<nav>Leggi anche</nav>'), markElementScript('block-1', MARKED)]);

    mockInjected.length = 0;
    view.rerender(frame({ ending: '<nav>Leggi anche</nav>', marked: 'block-2', markedClass: MARKED }));
    // Only the mark changed, so the unchanged ending must not be sent again, and no second load is
    // needed.
    expect(mockInjected).toEqual([markElementScript('block-2', MARKED)]);
  });

  it('tells a tap on the document, not a drag', () => {
    const onTap = jest.fn();
    render(frame({ onTap }));
    const container = screen.getByTestId('webview').parent?.parent ?? screen.getByTestId('webview');
    const touch = (pageY: number) => ({ nativeEvent: { pageX: 100, pageY } });
    fireEvent(container, 'touchStart', touch(300));
    // The finger moves 120 points (300 to 180), a drag; the later pair moves 3 (300 to 303) and
    // counts as the single tap.
    fireEvent(container, 'touchEnd', touch(180));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent(container, 'touchStart', touch(300));
    fireEvent(container, 'touchEnd', touch(303));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('what the frames change in a shown document', () => {
  // In a step, undefined leaves that part alone, while a null mark takes the current one off.
  type Step = { ending?: string; marked?: string | null };
  const steps: [string, Step[]][] = [
    ['an ending, then another in its place', [{ ending: '<nav>Uno</nav>' }, { ending: '<nav>Due</nav>' }]],
    ['a mark moving from block to block, then taken off', [{ marked: 'block-0' }, { marked: 'block-2' }, { marked: null }]],
    ['a mark on an element the document lacks', [{ marked: 'block-1' }, { marked: 'block-9' }]],
  ];

  // The browser's frame calls the functions, the phone's runs the scripts: both leave the same document.
  it.each(steps)('%s: the scripts leave the document as the functions do', (_label, sequence) => {
    const byFunction = new JSDOM(DOCUMENT).window;
    // With 'outside-only', jsdom gives the window an eval that runs code inside it, without
    // running scripts of the page itself.
    const byScript = new JSDOM(DOCUMENT, { runScripts: 'outside-only' }).window;
    // jsdom has no scrollIntoView, and each window has its own HTMLElement, so both prototypes
    // need the stub.
    for (const window of [byFunction, byScript]) window.HTMLElement.prototype.scrollIntoView = jest.fn();
    for (const step of sequence) {
      if (step.ending !== undefined) {
        putEnding(byFunction.document, step.ending);
        byScript.eval(putEndingScript(step.ending));
      }
      if (step.marked !== undefined) {
        markElement(byFunction.document, step.marked, MARKED);
        byScript.eval(markElementScript(step.marked, MARKED));
      }
    }
    expect(byScript.document.body.innerHTML).toBe(byFunction.document.body.innerHTML);
    const last = sequence[sequence.length - 1];
    if (last.ending !== undefined) {
      expect(byFunction.document.body.lastElementChild?.id).toBe(ENDING_ID);
      expect(byFunction.document.getElementById(ENDING_ID)?.innerHTML).toBe(last.ending);
    }
    const marked = [...byFunction.document.getElementsByClassName(MARKED)].map((element) => element.id);
    // For 'block-9', which the document lacks, the expected list is empty: the earlier mark on
    // 'block-1' must be gone too.
    const expected = last.marked && byFunction.document.getElementById(last.marked) ? [last.marked] : [];
    if (last.marked !== undefined) expect(marked).toEqual(expected);
  });
});
