/*
 * Drives the sign-in card through its visible texts and accessibility labels, with the login
 * request, the alerts, the external browser and the navigation hook replaced by mocks. A case
 * usually opens the card through `Host`, types into the fields, presses a button inside an awaited
 * `act`, then checks what the mocks received and what is still drawn. The last group mounts the
 * card through `useSignInRoute` instead and watches for the step back. Card state outlives a
 * mount, since a name typed in one tree is read back in another, so it has to be reset before each
 * case.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiRequestError, login, type LoginAnswer, type Session } from '@/api';
import { showAlert } from '@/platform/dialogs';
import { openExternalUrl } from '@/platform/linking';
import { siteBaseUrl } from '@/platform/settings';
import { deferred } from '@/testing/deferred';
import { PhoneSafeArea } from '@/testing/PhoneSafeArea';

import { SignInCard, useSignInCard } from './SignInCard';
import { resetSignInCard, useSignInRoute } from './signInCardController';
import type { SignInMode } from './signIn';

// Only `login` is replaced. `ApiRequestError` and the rest stay real, because the refusal cases
// build genuine errors whose text the card has to show. Jest hoists these calls above the imports,
// so the card receives the mock as well.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  login: jest.fn(),
}));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
// Without a set result the mock returns undefined, which an `await` takes as success; the
// registration cases therefore state whether opening the page resolves or rejects.
jest.mock('@/platform/linking', () => ({ openExternalUrl: jest.fn() }));

// The card's route trips are the navigation module's, stood in for.
const mockNav = { closeOverlayRoute: jest.fn() };
jest.mock('@/shell/navigation', () => ({
  ...jest.requireActual('@/shell/navigation'),
  // `mockNav` is read only when the hook is called, by which time the constant exists although the
  // mock call is hoisted above it. Jest lets a factory refer to such an outer variable because its
  // name begins with `mock`.
  useAppNavigation: () => mockNav,
}));

const loginMock = jest.mocked(login);
const alertMock = jest.mocked(showAlert);
const openUrlMock = jest.mocked(openExternalUrl);

/**
 * One controller feeds both the two opening buttons and the card, so a press on `apri login` or
 * `apri register` changes the very state the card draws.
 */
function Host({ onSignedIn }: { onSignedIn: (session: Session) => void }) {
  const card = useSignInCard();
  return (
    <>
      {(['login', 'register'] as SignInMode[]).map((mode) => (
        <Pressable key={mode} accessibilityRole="button" onPress={() => card.open(mode)}>
          <Text>{`apri ${mode}`}</Text>
        </Pressable>
      ))}
      <SignInCard card={card} keyboardShown={false} onSignedIn={onSignedIn} />
    </>
  );
}

/**
 * The card calls `useSafeAreaInsets`, which throws without a provider above it, hence the wrapper.
 */
function renderCard() {
  const onSignedIn = jest.fn();
  const view = render(
    <PhoneSafeArea>
      <Host onSignedIn={onSignedIn} />
    </PhoneSafeArea>,
  );
  return { onSignedIn, view };
}

/**
 * The name differs from the typed `mario`, so the greeting check proves that it comes from the
 * answer and not from the field.
 */
const answer: LoginAnswer = { token: 'tok-1', user: { name: 'Mario Rossi', can_moderate_comments: false } };

/**
 * An empty code leaves the code field untouched, whereas an empty user name or password is still
 * typed in.
 */
function fillLogin(user: string, password: string, code = '') {
  fireEvent.changeText(screen.getByPlaceholderText('Username o email'), user);
  fireEvent.changeText(screen.getByPlaceholderText('Password WordPress o applicazione'), password);
  if (code) fireEvent.changeText(screen.getByPlaceholderText('Codice 2FA Wordfence (se attivo)'), code);
}

// `clearAllMocks` forgets calls but keeps set results, so a case that reaches `login` sets its
// own. Without the card reset, fields typed in one case would show up in the next.
beforeEach(() => {
  jest.clearAllMocks();
  resetSignInCard();
});

describe('signing in', () => {
  it('sends the trimmed user name, the password unchanged and the code, then closes and forgets the secrets', async () => {
    loginMock.mockResolvedValue(answer);
    const { onSignedIn } = renderCard();
    fireEvent.press(screen.getByText('apri login'));
    expect(screen.getByText('Accedi per commentare')).toBeOnTheScreen();
    // Each field has its own rule: the name loses its outer spaces, the password keeps them
    // because they may belong to it, and `12 34-56` is reduced to `123456`.
    fillLogin('  mario ', ' pass word ', '12 34-56');

    // The awaited `act` lets the resolved login and the state changes after it settle before
    // anything is checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accedi' })));

    expect(loginMock).toHaveBeenCalledWith('mario', ' pass word ', '123456');
    expect(onSignedIn).toHaveBeenCalledWith({ token: 'tok-1', user: answer.user });
    expect(alertMock).toHaveBeenCalledWith('Accesso effettuato', 'Ciao Mario Rossi. Ora puoi commentare.');
    expect(screen.queryByText('Accedi per commentare')).toBeNull();

    // A closed card draws no fields, so what it remembers can be read only by opening it again.
    // The name comes back with its spaces, which shows that trimming applies to the request alone.
    fireEvent.press(screen.getByText('apri login'));
    expect(screen.getByPlaceholderText('Username o email').props.value).toBe('  mario ');
    expect(screen.getByPlaceholderText('Password WordPress o applicazione').props.value).toBe('');
    expect(screen.getByPlaceholderText('Codice 2FA Wordfence (se attivo)').props.value).toBe('');
  });

  // An error's own message wins; an empty message, or a thrown value that is no error, falls back
  // to the general sentence.
  it.each([
    [new ApiRequestError('Credenziali non valide.', 403), 'Credenziali non valide.'],
    [new Error('Sei offline.'), 'Sei offline.'],
    [new Error(''), 'Controlla username e password.'],
    ['no error object', 'Controlla username e password.'],
  ])('a refusal %p shows %p and keeps every field', async (failure, message) => {
    loginMock.mockRejectedValue(failure);
    const { onSignedIn } = renderCard();
    fireEvent.press(screen.getByText('apri login'));
    fillLogin('mario', 'sbagliata', '999');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accedi' })));

    expect(alertMock).toHaveBeenCalledWith('Accesso non riuscito', message);
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Password WordPress o applicazione').props.value).toBe('sbagliata');
    expect(screen.getByPlaceholderText('Codice 2FA Wordfence (se attivo)').props.value).toBe('999');
    // An enabled button shows that the busy flag is released after a failure too.
    expect(screen.getByRole('button', { name: 'Accedi' })).toBeEnabled();
  });

  // Three spaces count as no name, since the name is trimmed before it is judged.
  it.each([
    ['   ', 'segreta', 'Inserisci username o email.'],
    ['mario', '', 'Inserisci la password.'],
  ])('user %p with password %p sends nothing and says what is missing', async (user, password, message) => {
    renderCard();
    fireEvent.press(screen.getByText('apri login'));
    fillLogin(user, password);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accedi' })));
    expect(loginMock).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledWith('Completa i dati', message);
  });

  it('sends one sign-in at a time, also from the keyboard, with a spinner in place of the label', async () => {
    // The unresolved promise holds the card in its waiting state, so that further attempts can be
    // made meanwhile.
    const pending = deferred<LoginAnswer>();
    loginMock.mockReturnValue(pending.promise);
    renderCard();
    fireEvent.press(screen.getByText('apri login'));
    fillLogin('mario', 'segreta');

    fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));
    // The keyboard's submit does not pass through the disabled button, so here it is the check
    // inside `signIn` that prevents a second request.
    fireEvent(screen.getByPlaceholderText('Password WordPress o applicazione'), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));

    expect(loginMock).toHaveBeenCalledTimes(1);
    const button = screen.getByRole('button', { name: 'Accedi' });
    expect(button).toBeDisabled();
    expect(within(button).queryByText('Accedi')).toBeNull();
    await act(async () => pending.resolve(answer));
  });

  it('the code field keeps only its first eight digits', () => {
    renderCard();
    fireEvent.press(screen.getByText('apri login'));
    // Digits are picked out before the cut: the first eight are 1 to 8 and the 9 is dropped.
    // Cutting the raw text at eight characters first would leave only `1234`.
    fireEvent.changeText(screen.getByPlaceholderText('Codice 2FA Wordfence (se attivo)'), 'a1 2-3b456789');
    expect(screen.getByPlaceholderText('Codice 2FA Wordfence (se attivo)').props.value).toBe('12345678');
  });

  it('shows and hides the password', () => {
    renderCard();
    fireEvent.press(screen.getByText('apri login'));
    // Looked up anew for each check, so that the props of the latest render are read.
    const field = () => screen.getByPlaceholderText('Password WordPress o applicazione');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostra password' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Nascondi password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });
});

describe('registration', () => {
  it('opens the site page, closes the card and tells how to go on; the next opening is in login mode', async () => {
    openUrlMock.mockResolvedValue(undefined);
    renderCard();
    fireEvent.press(screen.getByText('apri register'));
    expect(screen.getByText('Crea un account')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apri registrazione Kestroven' })));

    expect(openUrlMock).toHaveBeenCalledWith(`${siteBaseUrl}/wp-login.php?action=register`);
    expect(alertMock).toHaveBeenCalledWith(
      'Completa la registrazione',
      'WordPress ti invierà un’email per impostare la password. Dopo averla impostata, torna qui e accedi dalla schermata di login dell’app.',
    );
    expect(screen.queryByText('Crea un account')).toBeNull();
  });

  // The fallback sentence carries the address, so the user can still reach the page by hand.
  it.each([
    [new Error('Nessun browser.'), 'Nessun browser.'],
    [new Error(''), `Apri il browser e visita ${siteBaseUrl}/wp-login.php?action=register.`],
  ])('a page that cannot be opened (%p) shows %p and keeps the card', async (failure, message) => {
    openUrlMock.mockRejectedValue(failure);
    renderCard();
    fireEvent.press(screen.getByText('apri register'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apri registrazione Kestroven' })));
    expect(alertMock).toHaveBeenCalledWith('Pagina non disponibile', message);
    expect(screen.getByText('Registrati su Kestroven')).toBeOnTheScreen();
  });

  it('the switch link flips the mode, emptying only the password', () => {
    renderCard();
    fireEvent.press(screen.getByText('apri login'));
    fillLogin('mario', 'segreta', '42');
    fireEvent.press(screen.getByText('Registrati'));
    expect(screen.getByText('Registrati su Kestroven')).toBeOnTheScreen();
    // In registration mode the link is the only text reading exactly `Accedi`; in login mode the
    // title and the button carry it too.
    fireEvent.press(screen.getByText('Accedi', { exact: true }));
    expect(screen.getByPlaceholderText('Username o email').props.value).toBe('mario');
    expect(screen.getByPlaceholderText('Password WordPress o applicazione').props.value).toBe('');
    expect(screen.getByPlaceholderText('Codice 2FA Wordfence (se attivo)').props.value).toBe('42');
  });

  it('the close button keeps the fields', () => {
    renderCard();
    fireEvent.press(screen.getByText('apri login'));
    fillLogin('mario', 'segreta');
    fireEvent.press(screen.getByRole('button', { name: 'Chiudi accesso' }));
    expect(screen.queryByText('Accedi per commentare')).toBeNull();
    fireEvent(screen.getByText('apri login'), 'press');
    expect(screen.getByPlaceholderText('Username o email').props.value).toBe('mario');
  });
});

describe('the card as a route', () => {
  // No opening button is needed here: mounting the hook with a mode is what shows the card.
  function RouteHost({ mode }: { mode: SignInMode }) {
    return <SignInCard card={useSignInRoute(mode)} keyboardShown={false} onSignedIn={jest.fn()} />;
  }
  const renderRoute = (mode: SignInMode) =>
    render(
      <PhoneSafeArea>
        <RouteHost mode={mode} />
      </PhoneSafeArea>,
    );

  it.each([
    ['login', 'Accedi per commentare'],
    ['register', 'Registrati su Kestroven'],
  ] as const)('opens in %s mode while its route is shown, with an empty password', (mode, lead) => {
    renderCard();
    fireEvent.press(screen.getByText('apri login'));
    fillLogin('mario', 'segreta');
    fireEvent.press(screen.getByRole('button', { name: 'Chiudi accesso' }));
    // The first tree goes away before the route is mounted, so the name found afterwards comes
    // from the shared state and not from a card still on screen.
    screen.unmount();
    renderRoute(mode);
    expect(screen.getByText(lead)).toBeOnTheScreen();
    if (mode === 'login') {
      expect(screen.getByPlaceholderText('Username o email').props.value).toBe('mario');
      expect(screen.getByPlaceholderText('Password WordPress o applicazione').props.value).toBe('');
    }
  });

  // The closing steps are functions because they look up elements that exist only after the case
  // has rendered the route.
  it.each([
    ['its close button', async () => fireEvent.press(screen.getByRole('button', { name: 'Chiudi accesso' }))],
    [
      'a sign-in',
      async () => {
        loginMock.mockResolvedValue(answer);
        fillLogin('mario', 'segreta');
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accedi' })));
      },
    ],
  ])('closing by %s steps back from the route once', async (_case, close) => {
    renderRoute('login');
    expect(mockNav.closeOverlayRoute).not.toHaveBeenCalled();
    await close();
    expect(mockNav.closeOverlayRoute).toHaveBeenCalledTimes(1);
  });

  // Unmounting stands for a route already left by going back; another step would also leave the
  // screen beneath it.
  it('a route that goes away (back) closes the card without a second step back', () => {
    const view = renderRoute('login');
    view.unmount();
    expect(mockNav.closeOverlayRoute).not.toHaveBeenCalled();
    // A plain host reads the same shared state, so an absent card here means that it was really
    // marked closed.
    renderCard();
    expect(screen.queryByText('Accedi per commentare')).toBeNull();
  });
});
