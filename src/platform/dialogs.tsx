import { useMemo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createStore } from './observable';
import { Overlay } from './overlay';

/** The colours a dialog is drawn in, handed in by the app's theme. */
export interface DialogColors {
  surface: string;
  border: string;
  text: string;
  muted: string;
  accent: string;
  coralText: string;
}

/** The sizes a dialog is drawn with, handed in by the app's theme like its colours. */
export interface DialogSizes {
  /** Room between the card and the screen's edges. */
  margin: number;
  /** Room inside the card, above and beside its text. */
  padding: number;
  /** Room below the buttons. */
  paddingBottom: number;
  radius: number;
  buttonRadius: number;
  titleSize: number;
  messageSize: number;
  messageLineHeight: number;
  buttonTextSize: number;
  /** Room between the title and the message. */
  messageGap: number;
  /** Room above the buttons. */
  buttonsGap: number;
  buttonPaddingVertical: number;
  buttonPaddingHorizontal: number;
  /** Room between buttons side by side. */
  buttonSpacing: number;
  /** The smallest touch target, on the web too. */
  buttonMinHeight: number;
}

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

interface DialogRequest {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

/** Most buttons one dialog shows; further buttons are left out. */
export const MAX_DIALOG_BUTTONS = 5;

const DEFAULT_BUTTONS: DialogButton[] = [{ text: 'OK' }];

/** The open dialog first, then those waiting their turn. */
const queue = createStore<readonly DialogRequest[]>([]);
let nextId = 1;

function currentDialog(): DialogRequest | null {
  return queue.get()[0] ?? null;
}

/**
 * Shows a dialog with a title, an optional message and up to five buttons (one "OK" button when none are
 * given). Dialogs asked for while one is open wait their turn. A button's action runs after its dialog has
 * closed, so it may open the next dialog or leave the screen.
 */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  const chosen = buttons && buttons.length > 0 ? buttons.slice(0, MAX_DIALOG_BUTTONS) : DEFAULT_BUTTONS;
  const request = { id: nextId++, title, message, buttons: chosen };
  queue.set((waiting) => [...waiting, request]);
}

/** Closes every open or waiting dialog without running any action. */
export function dismissAllDialogs(): void {
  queue.set((waiting) => (waiting.length === 0 ? waiting : []));
}

function close(id: number, button: DialogButton | null) {
  queue.set((waiting) => (waiting.some((dialog) => dialog.id === id) ? waiting.filter((dialog) => dialog.id !== id) : waiting));
  const action = button?.onPress;
  if (action) setTimeout(action, 0);
}

/**
 * Draws the dialog at the head of the queue in the given colours and sizes, above every sheet and card. Mount it once, inside
 * the overlay host.
 */
export function DialogHost({ colors, sizes }: { colors: DialogColors; sizes: DialogSizes }) {
  const dialog = useSyncExternalStore(queue.subscribe, currentDialog, currentDialog);
  const styles = useMemo(() => dialogStyles(sizes), [sizes]);
  if (!dialog) return null;

  const stacked = dialog.buttons.length > 2;
  const cancel = dialog.buttons.find((button) => button.style === 'cancel');
  const onRequestClose = () => {
    // The system back gesture counts as the cancel button; a single acknowledging button closes too.
    if (cancel) close(dialog.id, cancel);
    else if (dialog.buttons.length === 1) close(dialog.id, dialog.buttons[0]);
  };

  return (
    <Overlay visible level="dialog" name="dialog" label={dialog.title} scrim={SCRIM} closeOnScrim={false} onRequestClose={onRequestClose}>
      <View style={styles.backdrop} pointerEvents="box-none">
        <View
          key={dialog.id}
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
          accessibilityViewIsModal
          accessibilityRole="alert"
        >
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={[styles.message, { color: colors.muted }]}>{dialog.message}</Text> : null}
          <View style={stacked ? styles.buttonsColumn : styles.buttonsRow}>
            {dialog.buttons.map((button, index) => {
              const color = button.style === 'destructive' ? colors.coralText : colors.accent;
              return (
                <Pressable
                  key={`${index}-${button.text}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => close(dialog.id, button)}
                  style={({ pressed }) => [
                    styles.button,
                    stacked && styles.buttonStacked,
                    { opacity: pressed ? 0.6 : 1 },
                  ]}
                >
                  <Text
                    style={[styles.buttonText, { color }, button.style === 'cancel' && styles.buttonTextCancel]}
                  >
                    {button.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Overlay>
  );
}

const SCRIM = 'rgba(0, 0, 0, 0.45)';

function dialogStyles(sizes: DialogSizes) {
  return StyleSheet.create({
    backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: sizes.margin },
    card: {
      width: '100%',
      maxWidth: 340,
      borderRadius: sizes.radius,
      borderWidth: 1,
      paddingTop: sizes.padding,
      paddingHorizontal: sizes.padding,
      paddingBottom: sizes.paddingBottom,
    },
    title: { fontSize: sizes.titleSize, fontWeight: '700' },
    message: { fontSize: sizes.messageSize, lineHeight: sizes.messageLineHeight, marginTop: sizes.messageGap },
    buttonsRow: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: sizes.buttonsGap, gap: sizes.buttonSpacing },
    buttonsColumn: { marginTop: sizes.buttonsGap },
    button: {
      minHeight: sizes.buttonMinHeight,
      justifyContent: 'center',
      paddingVertical: sizes.buttonPaddingVertical,
      paddingHorizontal: sizes.buttonPaddingHorizontal,
      borderRadius: sizes.buttonRadius,
    },
    buttonStacked: { alignItems: 'flex-end' },
    buttonText: { fontSize: sizes.buttonTextSize, fontWeight: '600' },
    buttonTextCancel: { fontWeight: '500' },
  });
}
