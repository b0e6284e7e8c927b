/*
 * Mounts the dialog host inside the overlay host and drives it through the module's own functions,
 * checking what a reader would see and which actions run. The queue lives in the dialog module,
 * not in the component, so showAlert reaches the mounted host through its subscription and a
 * dialog left behind would leak into the next test. Closing is synchronous while button actions
 * run from a zero-delay timer, which is why some checks are immediate and others wait.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DialogHost, dismissAllDialogs, showAlert, type DialogButton } from './dialogs';
import { OverlayHost } from './overlay';

const COLOURS = {
  surface: '#ffffff',
  border: '#efede7',
  text: '#292722',
  muted: '#79756e',
  accent: '#2e706a',
  coralText: '#b4472a',
};

const SIZES = {
  margin: 28,
  padding: 20,
  paddingBottom: 10,
  radius: 18,
  buttonRadius: 10,
  titleSize: 17,
  messageSize: 14,
  messageLineHeight: 20,
  buttonTextSize: 15,
  messageGap: 8,
  buttonsGap: 14,
  buttonPaddingVertical: 10,
  buttonPaddingHorizontal: 12,
  buttonSpacing: 4,
  buttonMinHeight: 44,
};

function renderHost() {
  return render(
    <OverlayHost>
      <DialogHost colors={COLOURS} sizes={SIZES} />
    </OverlayHost>,
  );
}

// The queue outlives the rendered tree, so it is emptied after each test; no button action runs on
// this path.
afterEach(() => act(() => dismissAllDialogs()));

describe('DialogHost', () => {
  it('shows nothing until a dialog is asked for', () => {
    renderHost();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the title, the message and one OK button when no buttons are given', () => {
    renderHost();
    act(() => showAlert('Mi piace non salvato', 'Riprova tra poco.'));
    expect(screen.getByText('Mi piace non salvato')).toBeOnTheScreen();
    expect(screen.getByText('Riprova tra poco.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((item) => item.props.accessibilityLabel)).toEqual(['OK']);
  });

  it('shows five buttons in order and leaves out any further one', () => {
    renderHost();
    const buttons: DialogButton[] = ['Uno', 'Due', 'Tre', 'Quattro', 'Cinque', 'Sei'].map((text) => ({ text }));
    // Six buttons go in and the slice to MAX_DIALOG_BUTTONS keeps the first five, so "Sei" is
    // dropped.
    act(() => showAlert('Scegli', undefined, buttons));
    expect(screen.getAllByRole('button').map((item) => item.props.accessibilityLabel)).toEqual([
      'Uno',
      'Due',
      'Tre',
      'Quattro',
      'Cinque',
    ]);
  });

  it('runs the pressed button’s action once, after its dialog has closed', async () => {
    renderHost();
    // Starts as null so that an action that never ran cannot pass for one that saw the dialog
    // closed (false).
    let titleShownDuringAction: boolean | null = null;
    const onPress = jest.fn(() => {
      titleShownDuringAction = screen.queryByText('Blocca utente') !== null;
    });
    const other = jest.fn();
    act(() =>
      showAlert('Blocca utente', 'Non potrà più scriverti.', [
        { text: 'Annulla', style: 'cancel', onPress: other },
        { text: 'Blocca', style: 'destructive', onPress },
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Blocca' }));
    expect(screen.queryByText('Blocca utente')).toBeNull();
    await waitFor(() => expect(onPress).toHaveBeenCalledTimes(1));
    expect(titleShownDuringAction).toBe(false);
    expect(other).not.toHaveBeenCalled();
  });

  it('lets an action open the next dialog', async () => {
    renderHost();
    // The action calls showAlert from the timer, when "Primo" has already left the queue, so
    // "Secondo" becomes the head at once.
    act(() => showAlert('Primo', undefined, [{ text: 'Avanti', onPress: () => showAlert('Secondo') }]));
    fireEvent.press(screen.getByRole('button', { name: 'Avanti' }));
    expect(await screen.findByText('Secondo')).toBeOnTheScreen();
    expect(screen.queryByText('Primo')).toBeNull();
  });

  it('shows dialogs asked for together one after the other', () => {
    renderHost();
    act(() => {
      showAlert('Primo');
      showAlert('Secondo');
    });
    expect(screen.getByText('Primo')).toBeOnTheScreen();
    expect(screen.queryByText('Secondo')).toBeNull();
    // The default OK button has no action; removing the head of the queue is enough to bring up
    // "Secondo", so no waiting is needed.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Secondo')).toBeOnTheScreen();
  });

  it('treats the system back gesture as the cancel button', async () => {
    renderHost();
    const cancel = jest.fn();
    const confirm = jest.fn();
    act(() =>
      showAlert('Esci', undefined, [
        { text: 'Esci', style: 'destructive', onPress: confirm },
        { text: 'Annulla', style: 'cancel', onPress: cancel },
      ]),
    );
    // Calls the handler the modal would get from the system. The destructive button is listed
    // first, so the cancel button must be found by its style, not its position.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await waitFor(() => expect(cancel).toHaveBeenCalledTimes(1));
    expect(confirm).not.toHaveBeenCalled();
    // The title and the confirm button share this text, so null means both are gone.
    expect(screen.queryByText('Esci')).toBeNull();
  });

  it('keeps a dialog without a cancel button open on the back gesture', () => {
    renderHost();
    act(() => showAlert('Scegli', undefined, [{ text: 'A' }, { text: 'B' }]));
    // With two buttons and no cancel style there is no obvious answer, so the handler does
    // nothing; a single button would have closed the dialog.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('Scegli')).toBeOnTheScreen();
  });
});
