/*
 * Runs the profile screen in a test router whose other routes are small stubs, with the API calls,
 * the image picker and the alerts mocked. Each test sets the stored session and the answers,
 * renders, waits, and then checks the texts, the picture address and the arguments of the calls.
 * The session announcement, the theme, the text size and the key-value store are not mocked here,
 * so what one test leaves in them has to be cleared or set by the next. Tests about timing hold an
 * answer in a deferred promise while focus or session changes.
 */
import { Image } from 'expo-image';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  ApiRequestError,
  getAdminComments,
  getProfile,
  getSession,
  logout,
  publishSession,
  type AdminCommentList,
  type Session,
  type SessionUser,
  updateSessionUser,
  uploadAvatar,
} from '@/api';
import { AppFailure } from '@/platform/appFailure';
import { showAlert } from '@/platform/dialogs';
import { secureStore } from '@/platform/store';
import { resetTextSizeForTests, TEXT_SIZE_STORAGE_KEY } from '@/shell/textSize';
import { darkPalette, THEME_STORAGE_KEY } from '@/shell/theme';
import { pickSquareImage, type LocalFile } from '@/platform/imagePicker';
import { deferred } from '@/testing/deferred';
import { flush as flushRounds } from '@/testing/flush';
import { ThemedStackLayout } from '@/testing/layouts';

import { ProfileScreen } from './ProfileScreen';

// publishSession and ApiRequestError are left real: the first has to reach the screen's own
// listener, the second has to be the class the app recognises.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSession: jest.fn(),
  getProfile: jest.fn(),
  getAdminComments: jest.fn(),
  updateSessionUser: jest.fn(),
  uploadAvatar: jest.fn(),
  logout: jest.fn(),
}));
jest.mock('@/platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));

/**
 * The setup resets whatever is listed in this object, so a mock added to the file belongs here
 * too, or its calls and answers carry over from one test to the next.
 */
const mocked = {
  getSession: jest.mocked(getSession),
  getProfile: jest.mocked(getProfile),
  getAdminComments: jest.mocked(getAdminComments),
  updateSessionUser: jest.mocked(updateSessionUser),
  uploadAvatar: jest.mocked(uploadAvatar),
  logout: jest.mocked(logout),
  pick: jest.mocked(pickSquareImage),
  alert: jest.mocked(showAlert),
};

/**
 * Two different addresses, so that pictureUri can tell whether the stored picture or the uploaded
 * one is on screen.
 */
const OLD_PICTURE = 'https://kestroven.example/avatar/old.png';
const NEW_PICTURE = 'https://kestroven.example/uploads/new.png';

/**
 * The given fields win over the defaults, so a test names only what matters to it. account({
 * avatar_url: '' }) keeps the default name but has no picture.
 */
function account(fields: Partial<SessionUser> = {}): SessionUser {
  return { name: 'Marco Bianchi', avatar_url: OLD_PICTURE, ...fields };
}

function signedIn(user: SessionUser = account()): Session {
  return { token: 'tok-1', user };
}

/**
 * The flag can_moderate_comments is what makes the two moderators' rows and the count request
 * appear. The picture is the default one.
 */
const MODERATOR = account({ name: 'Redazione', can_moderate_comments: true });

function HomeStub() {
  return <Text>home</Text>;
}

/**
 * Prints the mode it was opened with, which lets a test read the route param from the screen.
 * Without the param it prints 'accesso'.
 */
function SignInStub() {
  const { modo } = useLocalSearchParams<{ modo?: string }>();
  return <Text>{`scheda di accesso ${modo ?? 'accesso'}`}</Text>;
}

/**
 * Returns a new component for each label, since a route needs a component and not an element.
 */
function stub(label: string) {
  return function Stub() {
    return <Text>{label}</Text>;
  };
}

const flush = () => flushRounds(8);

/**
 * Starts on the profile with all the routes it can lead to. It returns after waiting, so mocked
 * answers that are ready are already on screen, while a test that holds one back sees the state
 * before it.
 */
async function renderProfile() {
  const app = renderRouter(
    {
      _layout: ThemedStackLayout,
      index: HomeStub,
      profile: ProfileScreen,
      'release-notes': stub('note di rilascio'),
      users: stub('iscritti'),
      'admin-comments': stub('commenti recenti'),
      accedi: SignInStub,
    },
    { initialUrl: '/profile' },
  );
  await flush();
  return app;
}

/**
 * The address given to the first image on screen, or undefined when there is none, as with the
 * placeholder or the initials.
 */
function pictureUri(): string | undefined {
  const pictures = screen.UNSAFE_queryAllByType(Image);
  const source = pictures[0]?.props.source as { uri?: string } | undefined;
  return source?.uri;
}

/** The picture on screen answers as an unreachable address does. */
function failPicture() {
  // The circle keeps this label after the image is gone, which is why the tests can look inside it
  // for the initials.
  fireEvent(screen.getByLabelText('Immagine del profilo'), 'error', { nativeEvent: { error: 'HTTP 404' } });
}

/**
 * A fixed file, because the upload test compares its address, name and type one by one.
 */
const PICKED: LocalFile = { uri: 'file:///foto.png', name: 'profilo-1700000000000.png', type: 'image/png' };

// Runs before the setup of each describe block, so a block can override what is set here. The
// default is a signed-out reader whose other calls succeed.
beforeEach(async () => {
  // The text size is also held in memory, so deleting the stored value alone would leave a size
  // chosen in an earlier test in force.
  resetTextSizeForTests();
  await secureStore.delete(THEME_STORAGE_KEY);
  await secureStore.delete(TEXT_SIZE_STORAGE_KEY);
  // Resetting removes the answers along with the recorded calls, so the defaults below have to
  // come after it.
  for (const mock of Object.values(mocked)) mock.mockReset();
  mocked.getSession.mockResolvedValue(null);
  mocked.getProfile.mockResolvedValue(account());
  mocked.getAdminComments.mockResolvedValue({ comments: [], pending_count: 0 });
  mocked.updateSessionUser.mockResolvedValue(undefined);
  mocked.pick.mockResolvedValue(PICKED);
  mocked.uploadAvatar.mockResolvedValue(account({ avatar_url: NEW_PICTURE }));
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ProfileScreen, signed out', () => {
  it('shows the spinner until the stored session is read', async () => {
    const held = deferred<Session | null>();
    // Held for the first read only. A later read gets the default null.
    mocked.getSession.mockReturnValueOnce(held.promise);
    await renderProfile();
    // While it is unknown whether someone is signed in, neither form may show, or a signed-in
    // reader would briefly see the invitation to sign up.
    expect(screen.getByText('Carico il profilo…')).toBeTruthy();
    expect(screen.queryByText('Il tuo profilo')).toBeNull();
    await act(async () => held.resolve(null));
    await flush();
    expect(screen.getByText('Il tuo profilo')).toBeTruthy();
  });

  it('invites to sign up, with the welcome name, no picture controls and only the release notes row', async () => {
    await renderProfile();
    expect(screen.getByText('Entra nella community Velmorin')).toBeTruthy();
    expect(screen.getByText('Benvenuto su Velmorin')).toBeTruthy();
    expect(screen.getByText('Accedi per personalizzare il tuo profilo')).toBeTruthy();
    expect(screen.queryByLabelText('Cambia immagine profilo')).toBeNull();
    expect(screen.queryByText('Carica immagine profilo')).toBeNull();
    expect(screen.queryByText('JPG, PNG o WebP · massimo 5 MB')).toBeNull();
    expect(screen.getByRole('button', { name: 'Versione e novità' })).toBeTruthy();
    expect(screen.queryByText('Iscritti e account')).toBeNull();
    expect(screen.queryByText('Commenti recenti')).toBeNull();
    // Without a session there is no token to ask with, so the profile request must not be made.
    expect(mocked.getProfile).not.toHaveBeenCalled();
  });

  // The roles differ: signing up is a button and signing in a link. The last column is the mode
  // the stub prints, so a swap of the two would be noticed.
  it.each([
    ['Registrati gratis', 'button', 'registrazione'],
    ['Hai già un account? Accedi', 'link', 'accesso'],
  ] as const)('"%s" opens the sign-in card over the profile, in its mode', async (label, role, mode) => {
    const app = await renderProfile();
    fireEvent.press(screen.getByRole(role, { name: label }));
    await flush();
    expect(app.getPathname()).toBe('/accedi');
    expect(screen.getByText(`scheda di accesso ${mode}`)).toBeTruthy();
  });

  // A store that cannot be read counts as no session. If the rejection were not handled, the
  // screen would stay on its spinner.
  it('keeps the spinner away when the stored session cannot be read', async () => {
    mocked.getSession.mockRejectedValue(new Error('store'));
    await renderProfile();
    expect(screen.getByText('Il tuo profilo')).toBeTruthy();
    expect(screen.getByText('Entra nella community Velmorin')).toBeTruthy();
  });
});

describe('ProfileScreen, signed in', () => {
  it('shows the fresh account and stores it for the session’s token', async () => {
    // The stored name differs from the one the site answers, so the check below shows that the
    // fresh account replaces the stored one.
    mocked.getSession.mockResolvedValue(signedIn(account({ name: 'Nome vecchio' })));
    mocked.getProfile.mockResolvedValue(account({ name: 'Marco Bianchi', bio: 'campo in più' }));
    await renderProfile();
    expect(mocked.getProfile).toHaveBeenCalledWith('tok-1');
    expect(screen.getByText('Marco Bianchi')).toBeTruthy();
    expect(screen.getByText('Account Kestroven')).toBeTruthy();
    expect(screen.queryByText('Entra nella community Velmorin')).toBeNull();
    expect(pictureUri()).toBe(OLD_PICTURE);
    // The camera button and the wide button under the name.
    expect(screen.getAllByRole('button', { name: 'Cambia immagine profilo' })).toHaveLength(2);
    expect(screen.getByText('JPG, PNG o WebP · massimo 5 MB')).toBeTruthy();
    // The whole answer is stored, including a field the screen does not use. The token goes with
    // it to say which session the account belongs to.
    expect(mocked.updateSessionUser).toHaveBeenCalledWith(
      account({ name: 'Marco Bianchi', bio: 'campo in più' }),
      'tok-1',
    );
    // An ordinary reader: no moderators' rows and no comments request.
    expect(screen.queryByText('Iscritti e account')).toBeNull();
    expect(screen.queryByText('Commenti recenti')).toBeNull();
    // The count is asked for moderators only; an ordinary reader's token would be sent for
    // nothing.
    expect(mocked.getAdminComments).not.toHaveBeenCalled();
  });

  it('without a picture shows the placeholder and offers to upload one', async () => {
    mocked.getSession.mockResolvedValue(signedIn());
    // An empty address means that no picture was set. It must not reach the image as a source, and
    // the wide button changes from changing to uploading.
    mocked.getProfile.mockResolvedValue(account({ avatar_url: '' }));
    await renderProfile();
    expect(pictureUri()).toBeUndefined();
    expect(screen.getByText('Carica immagine profilo')).toBeTruthy();
  });

  // The cases pin how initials are formed: two words give two letters, '  redazione ' gives one
  // after the spaces are ignored and the letter is made upper case, and an empty name gives none.
  it.each([
    ['the initials of the name', 'Marco Bianchi', 'MB'],
    ['the initials of a one-word name', '  redazione ', 'R'],
    ['the person glyph for a name without letters', '', null],
  ])('a picture that fails to load gives way to %s, and the upload control stays', async (_, name, initials) => {
    mocked.getSession.mockResolvedValue(signedIn());
    mocked.getProfile.mockResolvedValue(account({ name }));
    await renderProfile();
    expect(pictureUri()).toBe(OLD_PICTURE);
    failPicture();
    await flush();
    expect(pictureUri()).toBeUndefined();
    const circle = screen.getByLabelText('Immagine del profilo');
    // /\S/ matches a text with at least one visible character, so finding nothing means the circle
    // holds no letters.
    if (initials === null) expect(within(circle).queryByText(/\S/)).toBeNull();
    else expect(within(circle).getByText(initials)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Cambia immagine profilo' })).toHaveLength(2);
  });

  // The failure belongs to the address that failed, not to the screen. If it were remembered as a
  // plain flag, the new picture would never be tried and the initials would stay.
  it('after a failed picture, a newly uploaded one is loaded again', async () => {
    mocked.getSession.mockResolvedValue(signedIn());
    mocked.getProfile.mockResolvedValue(account());
    mocked.pick.mockResolvedValue(PICKED);
    await renderProfile();
    failPicture();
    await flush();
    expect(within(screen.getByLabelText('Immagine del profilo')).getByText('MB')).toBeTruthy();
    // Index 1 is the wide button under the name; index 0 is the camera button on the picture.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cambia immagine profilo' })[1]);
    await flush();
    expect(pictureUri()).toBe(NEW_PICTURE);
    expect(screen.queryByText('MB')).toBeNull();
  });

  // The welcome text stands in for a missing account, not for a missing name, so a signed-in
  // reader with an empty name must not be greeted as a visitor.
  it('an empty name stays empty instead of the welcome text', async () => {
    mocked.getSession.mockResolvedValue(signedIn());
    mocked.getProfile.mockResolvedValue(account({ name: '' }));
    await renderProfile();
    expect(screen.queryByText('Benvenuto su Velmorin')).toBeNull();
  });

  // The line gives the full number while the pill is capped: 150 reads "150" in the line and "99+"
  // in the pill, 3 reads the same in both. At 0 the line becomes an invitation and the pill is
  // gone.
  it.each([
    ['150 pending', 150, '150 in attesa di moderazione', '99+'],
    ['3 pending', 3, '3 in attesa di moderazione', '3'],
    ['none pending', 0, 'Apri e rispondi ai commenti', null],
  ])('a moderator with %s', async (_case, pending, line, pill) => {
    mocked.getSession.mockResolvedValue(signedIn(MODERATOR));
    mocked.getProfile.mockResolvedValue(MODERATOR);
    mocked.getAdminComments.mockResolvedValue({ comments: [], pending_count: pending });
    await renderProfile();
    expect(mocked.getAdminComments).toHaveBeenCalledWith('tok-1');
    expect(screen.getByText(line)).toBeTruthy();
    // The row is named by all it shows: its line and the pill's figure are inside the button.
    const row = screen.getByRole('button', { name: 'Commenti recenti' });
    // Searching inside the row shows that line and pill are part of the button and not placed
    // beside it.
    expect(within(row).getByText(line)).toBeTruthy();
    if (pill !== null) expect(within(row).getByText(pill)).toBeTruthy();
    // The pattern is anchored at both ends, so it matches a bare figure such as "3" or "99+" but
    // not a line that contains a number. For zero pending, no such figure may be on screen.
    expect(pill === null ? screen.queryByText(/^\d+\+?$/) : screen.getByText(pill)).toEqual(
      pill === null ? null : expect.anything(),
    );
    expect(screen.getByText('Iscritti e account')).toBeTruthy();
  });

  it.each([
    ['Versione e novità', 'note di rilascio', '/release-notes'],
    ['Iscritti e account', 'iscritti', '/users'],
    ['Commenti recenti', 'commenti recenti', '/admin-comments'],
  ])('the row "%s" opens its screen', async (row, shown, path) => {
    mocked.getSession.mockResolvedValue(signedIn(MODERATOR));
    mocked.getProfile.mockResolvedValue(MODERATOR);
    const app = await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: row }));
    await flush();
    expect(app.getPathname()).toBe(path);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Being offline is no verdict on the session, so the stored account stays in use, with its right
  // to moderate. This differs from the 401 in the next test, which ends the signed-in form.
  it('without network shows the account last stored, moderator rows included', async () => {
    mocked.getSession.mockResolvedValue(signedIn(account({ name: 'Redazione', can_moderate_comments: true })));
    mocked.getProfile.mockRejectedValue(new AppFailure('Sei offline.'));
    await renderProfile();
    expect(screen.getByText('Redazione')).toBeTruthy();
    expect(pictureUri()).toBe(OLD_PICTURE);
    expect(screen.getByText('Commenti recenti')).toBeTruthy();
    expect(screen.getByText('Iscritti e account')).toBeTruthy();
    expect(screen.getByLabelText('Cambia immagine profilo')).toBeTruthy();
    expect(mocked.alert).not.toHaveBeenCalled();
    // Nothing new was received, so nothing is written back to the store.
    expect(mocked.updateSessionUser).not.toHaveBeenCalled();
  });

  // The session mock keeps returning a session here, so the signed-out form can come only from the
  // 401 on the profile request.
  it('a refused token turns the screen to its signed-out form', async () => {
    mocked.getSession.mockResolvedValue(signedIn(MODERATOR));
    mocked.getProfile.mockRejectedValue(new ApiRequestError('Sessione scaduta.', 401));
    await renderProfile();
    expect(screen.getByText('Entra nella community Velmorin')).toBeTruthy();
    expect(screen.getByText('Benvenuto su Velmorin')).toBeTruthy();
    expect(screen.queryByLabelText('Cambia immagine profilo')).toBeNull();
    expect(screen.queryByText('Commenti recenti')).toBeNull();
  });

  // A 403 on the count says nothing about the session: the reader stays signed in, and the row
  // keeps the line it has before any count is known.
  it('a failed count request leaves the line as it was', async () => {
    mocked.getSession.mockResolvedValue(signedIn(MODERATOR));
    mocked.getProfile.mockResolvedValue(MODERATOR);
    mocked.getAdminComments.mockRejectedValue(new ApiRequestError('Non autorizzato.', 403));
    await renderProfile();
    expect(screen.getByText('Apri e rispondi ai commenti')).toBeTruthy();
    expect(mocked.alert).not.toHaveBeenCalled();
  });
});

describe('ProfileScreen on focus', () => {
  // The profile stays mounted under the release notes, so only a load tied to focus can notice the
  // session stored in the meantime.
  it('loads again on return and picks up a sign-in made elsewhere', async () => {
    await renderProfile();
    expect(screen.getByText('Entra nella community Velmorin')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Versione e novità' }));
    await flush();

    mocked.getSession.mockResolvedValue(signedIn());
    await act(async () => router.back());
    await flush();
    expect(screen.getByText('Marco Bianchi')).toBeTruthy();
    expect(screen.queryByText('Entra nella community Velmorin')).toBeNull();
  });

  // Makes three profile requests: one on opening and one on each of the two returns. The second is
  // answered while the notes cover the profile, and the third is still open when the screen is
  // checked.
  it('drops an answer that arrives after the screen lost focus', async () => {
    const late = deferred<SessionUser>();
    const fresh = deferred<SessionUser>();
    mocked.getSession.mockResolvedValue(signedIn());
    await renderProfile();
    expect(screen.getByText('Marco Bianchi')).toBeTruthy();
    // Queued after the first load has used the default answer, so the first return gets late and
    // the second gets fresh.
    mocked.getProfile.mockReturnValueOnce(late.promise).mockReturnValueOnce(fresh.promise);
    const openNotes = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Versione e novità' }));
      await flush();
    };
    const back = async () => {
      await act(async () => router.back());
      await flush();
    };

    await openNotes();
    await back();
    await openNotes();
    // By now the focus that asked for this answer has ended, so it may change neither the screen
    // nor the store.
    await act(async () => late.resolve(account({ name: 'Risposta in ritardo' })));
    await flush();
    await back();
    expect(mocked.getProfile).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Risposta in ritardo')).toBeNull();
    // The default name is still shown, because the answer to the current focus has not arrived
    // yet.
    expect(screen.getByText('Marco Bianchi')).toBeTruthy();

    await act(async () => fresh.resolve(account({ name: 'Risposta nuova' })));
    await flush();
    expect(screen.getByText('Risposta nuova')).toBeTruthy();
    // A dropped answer must not reach the store either. Written there, it could come back as the
    // stored account at the next start.
    expect(mocked.updateSessionUser).not.toHaveBeenCalledWith(account({ name: 'Risposta in ritardo' }), 'tok-1');
    expect(mocked.updateSessionUser).toHaveBeenLastCalledWith(account({ name: 'Risposta nuova' }), 'tok-1');
  });

  // The old count of 5 stays until the new answer arrives. Clearing it on focus would make the
  // pill flicker on each return.
  it('keeps the pending count shown while the next focus asks again', async () => {
    mocked.getSession.mockResolvedValue(signedIn(MODERATOR));
    mocked.getProfile.mockResolvedValue(MODERATOR);
    mocked.getAdminComments.mockResolvedValueOnce({ comments: [], pending_count: 5 });
    await renderProfile();
    expect(screen.getByText('5 in attesa di moderazione')).toBeTruthy();

    const next = deferred<AdminCommentList>();
    // Queued before leaving the screen, so that the request made on return stays open and the
    // state in between can be checked.
    mocked.getAdminComments.mockReturnValueOnce(next.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Versione e novità' }));
    await flush();
    await act(async () => router.back());
    await flush();
    expect(mocked.getAdminComments).toHaveBeenCalledTimes(2);
    expect(screen.getByText('5 in attesa di moderazione')).toBeTruthy();
    await act(async () => next.resolve({ comments: [], pending_count: 2 }));
    await flush();
    expect(screen.getByText('2 in attesa di moderazione')).toBeTruthy();
  });
});

describe('changing the profile picture', () => {
  // Runs after the file-wide setup and replaces its signed-out default. Profile, picker and upload
  // keep their successful answers.
  beforeEach(() => {
    mocked.getSession.mockResolvedValue(signedIn());
  });

  // Both the camera button on the picture and the wide button under the name read "Cambia immagine profilo".
  it.each([['the camera button', 0], ['the wide button', 1]])(
    'through %s: picks a square picture, uploads it and shows it',
    async (_case, index) => {
      await renderProfile();
      fireEvent.press(screen.getAllByRole('button', { name: 'Cambia immagine profilo' })[index]);
      await flush();
      expect(mocked.pick).toHaveBeenCalledWith({ quality: 0.85 });
      expect(mocked.uploadAvatar).toHaveBeenCalledWith(PICKED.uri, PICKED.name, PICKED.type, 'tok-1', undefined);
      // The load has already stored the account once, so the check is on the last call: the
      // account the site returned for the upload, with the new picture.
      expect(mocked.updateSessionUser).toHaveBeenLastCalledWith(account({ avatar_url: NEW_PICTURE }), 'tok-1');
      expect(pictureUri()).toBe(NEW_PICTURE);
      expect(mocked.alert).toHaveBeenCalledWith('Immagine aggiornata', 'La foto è stata salvata nel tuo profilo Kestroven.');
    },
  );

  // The picker resolves with null when the reader backs out. That is not an error, so there is no
  // upload and no alert.
  it('a cancelled picker changes nothing and says nothing', async () => {
    mocked.pick.mockResolvedValue(null);
    await renderProfile();
    fireEvent.press(screen.getAllByRole('button', { name: 'Cambia immagine profilo' })[0]);
    await flush();
    expect(mocked.uploadAvatar).not.toHaveBeenCalled();
    expect(mocked.alert).not.toHaveBeenCalled();
    expect(pictureUri()).toBe(OLD_PICTURE);
  });

  it('shows the upload as busy and takes no second press meanwhile', async () => {
    const upload = deferred<SessionUser>();
    mocked.uploadAvatar.mockReturnValue(upload.promise);
    await renderProfile();
    fireEvent.press(screen.getAllByRole('button', { name: 'Cambia immagine profilo' })[0]);
    await flush();
    // While busy, the wide button is named by its waiting text. The old label is then left to the
    // camera button alone, which is why the single-match query below works.
    const wide = screen.getByRole('button', { name: 'Caricamento…' });
    expect(wide).toBeDisabled();
    expect(screen.getByLabelText('Cambia immagine profilo')).toBeDisabled();
    // The count of one picker call below covers this press: the first press opened the picker, and
    // the disabled button must not open it again.
    fireEvent.press(wide);
    await flush();
    expect(mocked.pick).toHaveBeenCalledTimes(1);

    await act(async () => upload.resolve(account({ avatar_url: NEW_PICTURE })));
    await flush();
    expect(screen.queryByText('Caricamento…')).toBeNull();
    expect(screen.getByText('Cambia immagine profilo')).toBeTruthy();
  });

  // The second column holds functions because the table is built before any test runs. A rejection
  // set at that point would be wiped by the reset in the setup. An error with an empty message
  // gets the general text, so the alert is not blank.
  it.each([
    ['the picker refuses', () => mocked.pick.mockRejectedValue(new AppFailure('Consenti l’accesso alle foto.')), 'Consenti l’accesso alle foto.'],
    ['the plugin refuses', () => mocked.uploadAvatar.mockRejectedValue(new AppFailure('L’immagine supera i 5 MB.')), 'L’immagine supera i 5 MB.'],
    ['the upload fails without a word', () => mocked.uploadAvatar.mockRejectedValue(new Error('')), 'Riprova tra poco.'],
  ])('when %s: the alert tells why and the old picture stays', async (_case, fail, message) => {
    fail();
    await renderProfile();
    // The load stores the fresh account, and that call is forgotten here so that the check below
    // concerns the upload alone. Clearing keeps the mock's answer, unlike a reset.
    mocked.updateSessionUser.mockClear();
    fireEvent.press(screen.getAllByRole('button', { name: 'Cambia immagine profilo' })[0]);
    await flush();
    expect(mocked.alert).toHaveBeenCalledWith('Caricamento non riuscito', message);
    expect(pictureUri()).toBe(OLD_PICTURE);
    expect(mocked.updateSessionUser).not.toHaveBeenCalled();
    // Both buttons have to be usable again after a failure, or the reader could not retry without
    // leaving the screen.
    for (const button of screen.getAllByRole('button', { name: 'Cambia immagine profilo' })) {
      expect(button).not.toBeDisabled();
    }
  });

  it('a failed store write after the upload alerts but keeps the new picture on screen', async () => {
    await renderProfile();
    // Set after rendering, so that the write made by the load succeeds and only the one after the
    // upload fails.
    mocked.updateSessionUser.mockRejectedValue(new AppFailure('Archivio non disponibile.'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Cambia immagine profilo' })[0]);
    await flush();
    expect(mocked.alert).toHaveBeenCalledWith('Caricamento non riuscito', 'Archivio non disponibile.');
    // The site has accepted the picture by then, so the screen shows it although the alert reports
    // the failed write.
    expect(pictureUri()).toBe(NEW_PICTURE);
  });
});

describe('a session that ends while the profile is shown', () => {
  // Publishing is needed besides the mocked read, because that mock returns a session without
  // announcing it. Without this step the later null would not be a change from a known session.
  beforeEach(() => {
    // The session as the app knows it, as a read of the store would have made it known.
    publishSession(signedIn(MODERATOR));
    mocked.getSession.mockResolvedValue(signedIn(MODERATOR));
    mocked.getProfile.mockResolvedValue(MODERATOR);
  });

  /** The stored session goes (a sign-out on another screen, or a token the site refused). */
  async function endSessionElsewhere() {
    // The store is emptied before the announcement, so that a screen that reads the session again
    // on hearing it finds none.
    mocked.getSession.mockResolvedValue(null);
    await act(async () => publishSession(null));
    await flush();
  }

  it('a sign-out elsewhere shows the signed-out profile at once, moderator rows gone', async () => {
    await renderProfile();
    expect(screen.getByRole('button', { name: /^Commenti recenti/ })).toBeOnTheScreen();
    await endSessionElsewhere();
    expect(screen.getByText('Entra nella community Velmorin')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Commenti recenti/ })).toBeNull();
  });

  // The second column decides how the held upload ends: true rejects it, undefined resolves it.
  // The title is the one its alert would carry if the session were still there.
  it.each([
    ['an upload', () => undefined, 'Immagine aggiornata'],
    ['a failed upload', () => true, 'Caricamento non riuscito'],
  ])('%s that ends after the sign-out changes nothing and says nothing', async (_case, failing, title) => {
    const upload = deferred<SessionUser>();
    mocked.uploadAvatar.mockReturnValue(upload.promise);
    await renderProfile();
    fireEvent.press(screen.getAllByRole('button', { name: 'Cambia immagine profilo' })[0]);
    await flush();
    // The session ends while the upload is open, so the answer arrives for an account that is no
    // longer signed in.
    await endSessionElsewhere();

    await act(async () => {
      // Both endings have to be ignored. A success could bring the account and the moderators'
      // rows back on screen, and a failure could alert about a picture the reader can no longer
      // change.
      if (failing()) upload.reject(new AppFailure('Riprova tra poco.'));
      else upload.resolve({ ...MODERATOR, avatar_url: NEW_PICTURE });
    });
    await flush();
    expect(mocked.alert).not.toHaveBeenCalledWith(title, expect.anything());
    expect(screen.getByText('Entra nella community Velmorin')).toBeOnTheScreen();
    expect(screen.queryByText('Redazione')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Commenti recenti/ })).toBeNull();
    // The load before the sign-out may have stored the account, so only a write with the new
    // picture counts as wrong.
    expect(mocked.updateSessionUser).not.toHaveBeenCalledWith(expect.objectContaining({ avatar_url: NEW_PICTURE }), 'tok-1');
  });
});

describe('signing out from the profile', () => {
  // The answer of the site is held back to check the waiting state first, and is then rejected to
  // show that a failed request does not keep the reader signed in.
  it('"Esci dall’account" waits for the site, then shows the signed-out profile, also when the site fails', async () => {
    publishSession(signedIn());
    mocked.getSession.mockResolvedValue(signedIn());
    const answer = deferred<void>();
    mocked.logout.mockReturnValue(answer.promise);
    await renderProfile();

    fireEvent.press(screen.getByRole('button', { name: /^Esci dall’account/ }));
    await flush();
    expect(mocked.logout).toHaveBeenCalledWith('tok-1');
    // The row stays in place during the request, disabled and with its waiting text, so a second
    // press cannot send another sign-out.
    const row = screen.getByRole('button', { name: /^Esci dall’account/ });
    expect(row).toBeDisabled();
    expect(screen.getByText('Uscita in corso…')).toBeOnTheScreen();
    fireEvent.press(row);
    expect(mocked.logout).toHaveBeenCalledTimes(1);

    // Set before the answer arrives, so that a read made after the sign-out finds no session.
    mocked.getSession.mockResolvedValue(null);
    await act(async () => answer.reject(new AppFailure('Sei offline.')));
    await flush();
    expect(screen.getByText('Entra nella community Velmorin')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Esci dall’account/ })).toBeNull();
    // The reader has left the account either way, so the failure of the request is not worth an
    // alert.
    expect(mocked.alert).not.toHaveBeenCalled();
  });

  it('a signed-out profile has no sign-out row', async () => {
    await renderProfile();
    expect(screen.queryByRole('button', { name: /Esci dall’account/ })).toBeNull();
  });
});


describe('ProfileScreen, display settings', () => {
  it('picks the colour mode, "Automatico" first, and the articles’ text size', async () => {
    await renderProfile();
    // Looks the option up afresh on each use, so the checks see the state after the latest press.
    const choice = (name: string) => screen.getByRole('radio', { name });
    expect(choice('Automatico')).toBeChecked();
    expect(screen.getByText('Segue il tema chiaro o scuro del telefono.')).toBeTruthy();

    await act(async () => fireEvent.press(choice('Scuro')));
    expect(choice('Scuro')).toBeChecked();
    expect(choice('Automatico')).not.toBeChecked();
    // The choice is written to the store as well as applied, which is what makes it last beyond
    // this run of the app.
    expect(await secureStore.get(THEME_STORAGE_KEY)).toBe('dark');
    // The whole screen follows the pick.
    expect(screen.getByText('Il tuo profilo')).toHaveStyle({ color: darkPalette.text });

    await act(async () => fireEvent.press(choice('Automatico')));
    // Going back to the automatic mode stores 'system' as a value of its own and does not leave
    // 'dark' behind.
    expect(await secureStore.get(THEME_STORAGE_KEY)).toBe('system');

    expect(screen.getByText('Articoli al 100%')).toBeTruthy();
    // One press moves the size by one step, here from 100% to 120%. The size is 100% before it
    // because the setup clears both the memory and the stored value.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Testo più grande' })));
    expect(screen.getByText('Articoli al 120%')).toBeTruthy();
    expect(await secureStore.get(TEXT_SIZE_STORAGE_KEY)).toBe('4/7');
  });
});
