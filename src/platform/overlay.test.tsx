/*
 * Renders overlays inside a host and checks what reaches the screen: content that loads late, the
 * modal's label, the contexts the content reads and how often a layer is published to the store.
 * The last group wraps the store's factory to count calls to `set`, while the real store still
 * does the work. Together the tests require content and close actions to stay current even when
 * nothing new is published.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createContext, lazy, useContext, useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { deferred } from '@/testing/deferred';

import { Overlay, OverlayHost } from './overlay';
import * as overlayStore from './overlayStore';

describe('an overlay whose content is loaded on demand', () => {
  it('draws nothing of it until the content has arrived, then draws it, and closes like any other', async () => {
    // A promise the test settles itself, so the state before loading can be checked first.
    const loaded = deferred<{ default: () => React.JSX.Element }>();
    const LazySheet = lazy(() => loaded.promise);
    const close = jest.fn();
    render(
      <OverlayHost>
        <Text>Schermata</Text>
        <Overlay visible level="sheet" name="lazy" label="Pannello" scrim="rgba(0,0,0,0.3)" onRequestClose={close}>
          <LazySheet />
        </Overlay>
      </OverlayHost>,
    );
    expect(screen.getByText('Schermata')).toBeOnTheScreen();
    expect(screen.queryByText('Foglio caricato')).toBeNull();

    // The async act lets the resolved promise and the render that follows it finish before the
    // next check.
    await act(async () => loaded.resolve({ default: () => <Text>Foglio caricato</Text> }));
    expect(screen.getByText('Foglio caricato')).toBeOnTheScreen();
  });

  it('names the modal after the overlay on top, as a screen reader announces it', () => {
    const { rerender, UNSAFE_getByType } = render(
      <OverlayHost>
        <Overlay visible level="sheet" name="comments" label="Commenti" scrim="transparent" onRequestClose={() => {}}>
          <Text>Foglio</Text>
        </Overlay>
        <Overlay visible level="card" name="sign-in" label="Accedi" scrim="transparent" onRequestClose={() => {}}>
          <Text>Scheda</Text>
        </Overlay>
      </OverlayHost>,
    );
    // The query throws unless exactly one Modal matches, so this also proves that two open
    // overlays share a single one.
    expect(UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Accedi');
    rerender(
      <OverlayHost>
        <Overlay visible level="sheet" name="comments" label="Commenti" scrim="transparent" onRequestClose={() => {}}>
          <Text>Foglio</Text>
        </Overlay>
      </OverlayHost>,
    );
    expect(UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Commenti');
  });

  it('needs a host above it', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <Overlay visible level="card" name="orphan" label="Scheda" scrim="transparent" onRequestClose={() => {}}>
          <Text>Senza host</Text>
        </Overlay>,
      ),
    ).toThrow('An Overlay needs an OverlayHost above it.');
  });
});

describe('the contexts overlay content sees', () => {
  // The default value would appear if the content were drawn outside the screen's provider, so it
  // tells a lost context from a kept one.
  const ScreenTopic = createContext('nessuno');
  function Topic() {
    return <Text>Argomento: {useContext(ScreenTopic)}</Text>;
  }
  // The provider sits below the host, so the host's own position in the tree cannot supply this
  // topic.
  function Screen() {
    const [topic, setTopic] = useState('Smartphone');
    return (
      <ScreenTopic.Provider value={topic}>
        <Pressable accessibilityRole="button" onPress={() => setTopic('Tablet')}>
          <Text>Cambia argomento</Text>
        </Pressable>
        <Overlay visible level="sheet" name="topic" label="Argomento" scrim="transparent" onRequestClose={() => {}}>
          <Topic />
        </Overlay>
      </ScreenTopic.Provider>
    );
  }

  it('are those of the screen that declares the overlay, with their current values', () => {
    render(
      <OverlayHost>
        <Screen />
      </OverlayHost>,
    );
    expect(screen.getByText('Argomento: Smartphone')).toBeOnTheScreen();
    // The topic changes while the overlay stays open, so a context value captured at opening would
    // fail the next check.
    fireEvent.press(screen.getByRole('button', { name: 'Cambia argomento' }));
    expect(screen.getByText('Argomento: Tablet')).toBeOnTheScreen();
  });
});

describe('publishing a layer', () => {
  // Must be called before rendering, so that the host receives a counted store.
  function countPublishes() {
    const sets = jest.fn();
    // Taken before the spy is installed; calling the module's export from inside the mock would
    // call the mock again.
    const actual = overlayStore.createOverlayStore;
    jest.spyOn(overlayStore, 'createOverlayStore').mockImplementation((exitMs) => {
      const store = actual(exitMs);
      // Records the layer first, then passes it to the real `set` and returns its result.
      return { ...store, set: (layer) => (sets(layer), store.set(layer)) };
    });
    return sets;
  }
  afterEach(() => jest.restoreAllMocks());

  // Both the text and the close action depend on `count`, and the close action is a new function
  // at each render, so a stale copy of either would show.
  function Screen({ visible, count, onClose }: { visible: boolean; count: number; onClose: (count: number) => void }) {
    return (
      <Overlay visible={visible} level="card" name="counter" label="Contatore" scrim="rgba(0,0,0,0.3)" scrimLabel="Chiudi" onRequestClose={() => onClose(count)}>
        <Text>Aperto {count} volte</Text>
      </Overlay>
    );
  }

  it('happens when the overlay opens and when its layer changes, not at each render of its screen', () => {
    const sets = countPublishes();
    const onClose = jest.fn();
    const { rerender } = render(
      <OverlayHost>
        <Screen visible count={1} onClose={onClose} />
      </OverlayHost>,
    );
    // Each pass changes the content and the close action but leaves level, name, label and scrim
    // as they were, so the count stays at the one publish from opening.
    for (const count of [2, 3, 4]) {
      rerender(
        <OverlayHost>
          <Screen visible count={count} onClose={onClose} />
        </OverlayHost>,
      );
    }
    expect(sets).toHaveBeenCalledTimes(1);
    // The content and the close action are the last ones drawn all the same.
    expect(screen.getByText('Aperto 4 volte')).toBeOnTheScreen();
    // The button is found by the scrim's label. Receiving 4 rather than 1 shows that the latest
    // close action runs although the layer was published once.
    fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
    expect(onClose).toHaveBeenCalledWith(4);

    // Closing and reopening together add one publish, which brings the total from 1 to 2.
    rerender(
      <OverlayHost>
        <Screen visible={false} count={4} onClose={onClose} />
      </OverlayHost>,
    );
    rerender(
      <OverlayHost>
        <Screen visible count={5} onClose={onClose} />
      </OverlayHost>,
    );
    expect(sets).toHaveBeenCalledTimes(2);
  });
});
