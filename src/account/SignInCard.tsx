/*
 * Draws the modal card with its two forms, one for signing in and one that leads to the site's
 * registration page, and runs the actions behind them. Field values, mode and visibility belong to
 * the controller passed as `card`: input and outcomes leave as dispatched actions and come back
 * through `state`. `signIn` and `createAccount` share one busy flag, so neither can start while
 * the other waits. Both mark the card busy, await the outside call, dispatch the success and then
 * show an alert; a failure shows an alert only. The new session is not kept here but handed to
 * `onSignedIn`.
 */
import { useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage, login, type Session } from '@/api';
import { showAlert } from '@/platform/dialogs';
import { Icon } from '@/platform/Icon';
import { openExternalUrl } from '@/platform/linking';
import { Overlay } from '@/platform/overlay';
import { siteBaseUrl } from '@/platform/settings';
import { useLoadTurns } from '@/shell/loadTurns';
import { useAppTheme } from '@/shell/theme';
import { fontSize, lineHeight, radius, space, touchTarget } from '@/shell/tokens';

import { RoundButton } from '@/ui/RoundButton';
import { fieldColours, LabelledInput } from '@/ui/LabelledInput';
import {
  browserFallbackMessage,
  codeProblem,
  missingSignInMessage,
  registrationAddress,
  SIGN_IN_TEXTS,
  signedInMessage,
  signInCredentials,
  signInFailureMessage,
} from './signIn';
import type { SignInCardController } from './signInCardController';

export { useSignInCard, type SignInCardController } from './signInCardController';

/**
 * The controller may come from `useSignInCard` or, for a route, from `useSignInRoute`. The card
 * reads its state, dispatches to it and calls `close`, without knowing which of the two opened it.
 */
type Props = {
  card: SignInCardController;
  /** The on-screen keyboard is shown: the card then sits at the top of the screen. */
  keyboardShown: boolean;
  /** Receives the new session after a successful sign-in. */
  onSignedIn: (session: Session) => void;
};

/**
 * Independent of the theme, so the screen beneath is dimmed alike under any colours; at an opacity
 * of 0.52 a little under half of it shows through.
 */
const SCRIM = 'rgba(23,22,20,0.52)';

/** The card that signs a user in, or sends them to the site's registration page. */
export function SignInCard({ card, keyboardShown, onSignedIn }: Props) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const { state, dispatch } = card;
  // A ref changes at once, while `state.busy` is seen only after the next render. Two submissions
  // in quick succession could both read the old state, but the second one already finds the ref
  // set.
  const busyRef = useRef(false);
  // Lets the keyboard's next key on the user name move the focus to the password.
  const passwordRef = useRef<TextInput>(null);
  const turns = useLoadTurns();

  // Keeps the two copies of the flag together: the ref guards the actions, the state disables the
  // button and shows its spinner. Change the flag only through here, or the button and the guard
  // will disagree.
  const setBusy = (busy: boolean) => {
    busyRef.current = busy;
    dispatch({ type: 'busy', busy });
  };

  // Called by the button and by the keyboard's done key on the password, so it checks the busy
  // flag itself instead of relying on the disabled button. Missing credentials are reported first,
  // then a problem with the code, and only then does a request go out.
  const signIn = async () => {
    if (busyRef.current) return;
    // Gives nothing when the name or the password is missing. The name comes back trimmed, `
    // mario ` as `mario`, while the field keeps what was typed.
    const credentials = signInCredentials(state.userName, state.password);
    if (!credentials) {
      // The message function may return null, which is turned into undefined so that the alert
      // simply has no message.
      showAlert(SIGN_IN_TEXTS.missingTitle, missingSignInMessage(state.userName, state.password) ?? undefined);
      return;
    }
    // Checked before the request, so an unusable code costs no login attempt. The field is marked
    // and the hint appears beneath it, with no alert. An empty code passes, as not every account
    // uses one.
    if (codeProblem(state.code) !== null) {
      dispatch({ type: 'mark-code' });
      return;
    }
    // Set only after the checks, so that their early returns have no flag to release.
    setBusy(true);
    try {
      // The values are those of the render in which the submission began; typing while the request
      // runs does not alter it. The code has already been reduced to digits in the state.
      const answer = await login(credentials.userName, credentials.password, state.code);
      // Comes before the session is handed over, so the card is closed and its password and code
      // are emptied by the time `onSignedIn` is called.
      dispatch({ type: 'signed-in' });
      onSignedIn({ token: answer.token, user: answer.user });
      showAlert(SIGN_IN_TEXTS.signedInTitle, signedInMessage(answer.user.name));
    } catch (error) {
      // Nothing is dispatched here, so the card stays open with every field as typed and the user
      // can correct one and try again. An error with its own message shows it; otherwise a general
      // sentence appears.
      showAlert(SIGN_IN_TEXTS.failedTitle, signInFailureMessage(error));
    } finally {
      // Runs after success and failure alike, but after the wait the flag is touched only if
      // `turns` still reports open.
      if (turns.isOpen()) setBusy(false);
    }
  };

  // Creates no account itself: it opens the site's page, where the registration is completed, and
  // so yields no session. It uses the same guard as `signIn`.
  const createAccount = async () => {
    if (busyRef.current) return;
    setBusy(true);
    // Worked out before the `try`, because the failure message needs the address as well.
    const address = registrationAddress(siteBaseUrl);
    try {
      await openExternalUrl(address);
      // Reached only once the page has opened. If opening fails, this is skipped and the card
      // stays in registration mode, so the button can be pressed again.
      dispatch({ type: 'registration-opened' });
      showAlert(SIGN_IN_TEXTS.registrationTitle, SIGN_IN_TEXTS.registrationMessage);
    } catch (error) {
      showAlert(SIGN_IN_TEXTS.pageUnavailableTitle, failureMessage(error, browserFallbackMessage(address)));
    } finally {
      if (turns.isOpen()) setBusy(false);
    }
  };

  const isLogin = state.mode === 'login';
  // Shared by the user name and the code. The password does without it, since its border belongs
  // to the frame that also holds the eye button.
  const fieldStyle = [styles.field, fieldColours(colors)];

  // The overlay's close request and the close button call the same `card.close`, so a route steps
  // back in either case. With the keyboard shown the card moves to 12 below the top inset, 59 for
  // an inset of 47, instead of being centred behind the keys. Its height stops at nine tenths of
  // the window, 720 of 800, beyond which the form scrolls. `keyboardShouldPersistTaps="handled"`
  // lets the first tap on a button act while the keyboard is up, rather than merely dismissing it.
  // `box-none` keeps the layer around the card from catching touches itself.
  return (
    <Overlay
      visible={state.visible}
      level="card"
      name="sign-in"
      drawnByRoute
      label={isLogin ? 'Accedi' : 'Crea un account'}
      scrim={SCRIM}
      onRequestClose={card.close}
    >
      <View
        style={[
          styles.layer,
          keyboardShown ? { justifyContent: 'flex-start', paddingTop: insets.top + 12 } : styles.centred,
        ]}
        pointerEvents="box-none"
      >
        <View
          style={[
            styles.card,
            { backgroundColor: colors.background, borderColor: colors.border, maxHeight: windowHeight * 0.9 },
          ]}
          accessibilityViewIsModal
        >
          <View style={styles.header}>
            <View style={styles.headerSide} />
            <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
              {isLogin ? 'Accedi' : 'Crea un account'}
            </Text>
            <RoundButton label="Chiudi accesso" onPress={card.close} plain>
              <Icon name="close" size={22} color={colors.text} />
            </RoundButton>
          </View>
          <ScrollView
            style={styles.form}
            contentContainerStyle={styles.formContent}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={[styles.lead, { color: colors.text }]}>
              {isLogin ? 'Accedi per commentare' : 'Registrati su Kestroven'}
            </Text>
            {isLogin ? (
              <>
                <LabelledInput
                  label="Username o email"
                  style={fieldStyle}
                  value={state.userName}
                  onChangeText={(value) => dispatch({ type: 'user-name', value })}
                  autoCapitalize="none"
                  autoCorrect={false}
                  spellCheck={false}
                  keyboardType="email-address"
                  autoComplete="username"
                  textContentType="username"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordRef.current?.focus()}
                />
                <View style={[styles.passwordFrame, { backgroundColor: colors.input, borderColor: colors.border }]}>
                  <LabelledInput
                    label="Password WordPress o applicazione"
                    ref={passwordRef}
                    style={[styles.passwordInput, { color: colors.text }]}
                    value={state.password}
                    onChangeText={(value) => dispatch({ type: 'password', value })}
                    secureTextEntry={!state.passwordShown}
                    autoCapitalize="none"
                    autoCorrect={false}
                    spellCheck={false}
                    autoComplete="current-password"
                    textContentType="password"
                    returnKeyType="done"
                    onSubmitEditing={() => void signIn()}
                  />
                  <Pressable
                    style={styles.eye}
                    onPress={() => dispatch({ type: 'toggle-password-shown' })}
                    accessibilityRole="button"
                    accessibilityLabel={state.passwordShown ? 'Nascondi password' : 'Mostra password'}
                    hitSlop={6}
                  >
                    <Icon
                      name={state.passwordShown ? 'eye-off-outline' : 'eye-outline'}
                      size={20}
                      color={colors.muted}
                    />
                  </Pressable>
                </View>
                <LabelledInput
                  label="Codice 2FA Wordfence (se attivo)"
                  style={[fieldStyle, state.codeMarked ? { borderColor: colors.coral } : null]}
                  value={state.code}
                  onChangeText={(value) => dispatch({ type: 'code', value })}
                  keyboardType="number-pad"
                  autoComplete="one-time-code"
                  textContentType="oneTimeCode"
                  accessibilityHint={state.codeMarked ? SIGN_IN_TEXTS.codeLength : undefined}
                />
                {state.codeMarked ? (
                  <Text style={[styles.hint, { color: colors.coralText }]}>{SIGN_IN_TEXTS.codeLength}</Text>
                ) : null}
                <Text style={[styles.hint, { color: colors.faint }]}>
                  Accetta anche la password applicazione creata nel profilo WordPress.
                </Text>
                <PrimaryButton label="Accedi" busy={state.busy} onPress={() => void signIn()} />
              </>
            ) : (
              <>
                <Text style={[styles.hint, { color: colors.muted }]}>
                  La registrazione si completa sul sito Kestroven. WordPress raccoglie nome utente ed email e ti invia
                  un messaggio per impostare la password.
                </Text>
                <PrimaryButton
                  label="Apri registrazione Kestroven"
                  busy={state.busy}
                  onPress={() => void createAccount()}
                />
                <Text style={[styles.hint, { color: colors.faint }]}>
                  Dopo aver impostato la password dall’email WordPress, torna qui e accedi dalla schermata di login.
                </Text>
              </>
            )}
            <Pressable
              onPress={() => dispatch({ type: 'switch-mode' })}
              accessibilityRole="link"
              style={styles.switch}
              hitSlop={6}
            >
              <Text style={[styles.switchText, { color: colors.muted }]}>
                {isLogin ? 'Non hai un account? ' : 'Hai già un account? '}
                <Text style={{ color: colors.accent, fontWeight: '700' }}>{isLogin ? 'Registrati' : 'Accedi'}</Text>
              </Text>
            </Pressable>
            {isLogin ? (
              <Text style={[styles.hint, styles.centredText, { color: colors.faint }]}>
                Se ti sei appena registrato, imposta prima la password dall’email inviata da WordPress.
              </Text>
            ) : null}
          </ScrollView>
        </View>
      </View>
    </Overlay>
  );
}

/**
 * The accessibility label is set apart from the drawn text, because the spinner replaces that text
 * while busy and the button would otherwise lose its name for a screen reader.
 */
function PrimaryButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [styles.primary, { backgroundColor: colors.accent, opacity: pressed ? 0.85 : 1 }]}
    >
      {busy ? <ActivityIndicator size="small" color={colors.onAccent} /> : <Text style={[styles.primaryText, { color: colors.onAccent }]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * Some of these values depend on each other. `headerSide` is an empty box opposite the close
 * button, without which the title would sit off centre. `form` does not grow but may shrink: a
 * short form keeps the card small, a long one scrolls within the card's height limit. In
 * `passwordInput`, `minWidth: 0` lets the text give way to the eye button. The minimum height in
 * `primary` keeps the button from collapsing when the small spinner replaces its label.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, paddingHorizontal: space[9] },
  centred: { justifyContent: 'center' },
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    borderRadius: radius.card,
    borderWidth: 1,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[7], paddingTop: space[7], paddingBottom: space[3] },
  headerSide: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSize.title3, fontWeight: '800' },
  form: { flexGrow: 0, flexShrink: 1 },
  formContent: { paddingHorizontal: space[10], paddingBottom: space[10], gap: space[6] },
  lead: { fontSize: fontSize.callout, fontWeight: '600', textAlign: 'center', marginBottom: space[2] },
  field: {
    borderWidth: 1,
    borderRadius: radius.md,
    minHeight: touchTarget,
    paddingHorizontal: space[7],
    paddingVertical: space[6],
    fontSize: fontSize.callout,
  },
  passwordFrame: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: radius.md },
  // The eye button sits close to the text, so that the whole placeholder shows on a phone.
  passwordInput: {
    flex: 1,
    minWidth: 0,
    minHeight: touchTarget,
    paddingLeft: space[7],
    paddingRight: space[1],
    paddingVertical: space[6],
    fontSize: fontSize.callout,
  },
  eye: { minWidth: touchTarget, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center', paddingLeft: space[4], paddingRight: space[6] },
  hint: { fontSize: fontSize.footnote, lineHeight: lineHeight.footnote },
  centredText: { textAlign: 'center' },
  primary: { borderRadius: radius.md, minHeight: 46, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space[8] },
  primaryText: { fontSize: fontSize.callout, fontWeight: '700' },
  switch: { alignSelf: 'center', minHeight: touchTarget, justifyContent: 'center' },
  switchText: { fontSize: fontSize.body },
});
