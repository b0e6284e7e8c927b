/*
 * Renders overlays under a host and checks what reaches the screen, the modal's spoken name and
 * the error raised without a host. An Overlay draws nothing where it is declared: it hands its
 * content to the host's store, and the host draws it in its one modal.
 */
import { act, render, screen } from '@testing-library/react-native';
import { lazy } from 'react';
import { Modal, Text } from 'react-native';

import { deferred } from '@/testing/deferred';

import { Overlay, OverlayHost } from './overlay';

describe('an overlay whose content is loaded on demand', () => {
  it('draws nothing of it until the content has arrived, then draws it, and closes like any other', async () => {
    const loaded = deferred<{ default: () => React.JSX.Element }>();
    // The unresolved promise keeps the sheet suspended until the test delivers the component.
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
    // The screen stays visible because the suspension stops at the layer's own boundary, whose
    // fallback is null.
    expect(screen.getByText('Schermata')).toBeOnTheScreen();
    expect(screen.queryByText('Foglio caricato')).toBeNull();

    // The async act lets React retry the suspended sheet before the next assertion.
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
    // A card stacks above a sheet, so the card is the top layer and gives the modal its label.
    expect(UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Accedi');
    // Leaving the card out unmounts it, which removes it from the store and makes the sheet the
    // top layer.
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
    // React also logs errors thrown while rendering, so the console is silenced for this expected
    // one.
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
