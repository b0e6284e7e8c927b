/*
 * Renders the phone's reading frame and reads the props it hands to its web view. One test checks
 * the document and the settings; the other calls the load handler directly with sample addresses.
 */
import { render, screen } from '@testing-library/react-native';

import { ReadingFrame } from './ReadingFrame';

type NativeProps = {
  javaScriptEnabled?: boolean;
  allowFileAccess?: boolean;
  source: { html: string };
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
};

/**
 * Takes the mock from the caller, so each case can inspect its own calls afterwards.
 */
function shownWebView(onLinkPress: jest.Mock) {
  render(<ReadingFrame html="<p>Testo</p>" title="Articolo" textPercent={100} textSizeVariable="--x" onLinkPress={onLinkPress} />);
  return screen.getByTestId('webview').props as NativeProps;
}

describe('the phone’s reading frame', () => {
  it('shows the document with scripts and file access off', () => {
    const props = shownWebView(jest.fn());
    expect(props.source.html).toBe('<p>Testo</p>');
    expect(props.javaScriptEnabled).toBe(false);
    expect(props.allowFileAccess).toBe(false);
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
    expect(onLinkPress.mock.calls).toEqual(loads ? [] : [[url]]);
  });
});
