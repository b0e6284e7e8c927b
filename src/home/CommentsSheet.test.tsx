import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Dimensions, Modal, Pressable, Text } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import {
  ApiRequestError,
  getComments,
  getModeratedComments,
  getSession,
  login,
  logout,
  publishComment,
  publishGuestComment,
  publishSession,
  setCommentStatus,
  type ModeratedComment,
  type PostComment,
  type PublishCommentAnswer,
  type Session,
} from '@/api';
import { SignInCard } from '@/account/SignInCard';
import { resetSignInCard, useSignInRoute } from '@/account/signInCardController';
import { showAlert } from '@/platform/dialogs';
import { HttpTransportError } from '@/platform/http';
import { postFigures, usePostFigures } from '@/posts/postFigures';
import { pendingCommentsBadge } from '@/shell/tabBadges';
import type { Post } from '@/posts/wordpress';
import { deferred } from '@/testing/deferred';
import { PhoneSafeArea } from '@/testing/PhoneSafeArea';

import { CommentsSheet } from './CommentsSheet';
import { resetCommentsPanel, useCommentsPanel } from './commentsPanel';
import { forgetPendingCommentsRead } from './pendingComments';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getComments: jest.fn(),
  getModeratedComments: jest.fn(),
  setCommentStatus: jest.fn(),
  getSession: jest.fn(),
  publishComment: jest.fn(),
  publishGuestComment: jest.fn(),
  logout: jest.fn(),
  login: jest.fn(),
}));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));

// The sheet and the card are drawn here without a router: their routes' trips are stood in for by the host,
// which opens the card over the sheet and steps back from the top one.
const mockNav = { closeOverlayRoute: jest.fn(), openLogin: jest.fn() };
jest.mock('@/shell/navigation', () => ({
  ...jest.requireActual('@/shell/navigation'),
  useAppNavigation: () => mockNav,
}));

const getCommentsMock = jest.mocked(getComments);
const getModeratedMock = jest.mocked(getModeratedComments);
const setStatusMock = jest.mocked(setCommentStatus);
const publishMock = jest.mocked(publishComment);
const publishGuestMock = jest.mocked(publishGuestComment);
const logoutMock = jest.mocked(logout);
const loginMock = jest.mocked(login);
const getSessionMock = jest.mocked(getSession);
const alertMock = jest.mocked(showAlert);

/** A card's post and the comment count the site said for it. */
type ShownPost = Post & { comments: number | null };

function makePost(id: string, comments: number | null): ShownPost {
  return {
    id,
    category: 'Tech',
    authorName: 'Kestroven',
    authorAvatar: null,
    date: '5 mar',
    image: null,
    title: `Articolo ${id}`,
    excerpt: '',
    url: `https://example.it/${id}`,
    comments,
    categoryIds: null,
  };
}

const giulia: PostComment = { id: 11, parent_id: 0, author: 'Giulia', avatar_url: null, content: 'Bel pezzo.' };
const marco: PostComment = { id: 12, parent_id: 0, author: 'Marco', avatar_url: '', content: 'Concordo.' };
const mario: Session = { token: 'tok-mario', user: { name: 'Mario Rossi' } };

type HostProps = { session?: Session | null; posts?: ShownPost[]; replyTo?: PostComment | null };
type Layer = { kind: 'comments'; postId: string } | { kind: 'sign-in' };

function CardCount({ postId }: { postId: string }) {
  const { comments } = usePostFigures(postId);
  return <Text>{`card ${postId}: ${comments ?? '—'}`}</Text>;
}

function Host({ posts = [makePost('1', 5), makePost('2', null)], replyTo = null }: HostProps) {
  const [shown] = useState(() => {
    for (const post of posts) postFigures.land(post.id, { comments: post.comments });
    return posts;
  });
  const [layers, setLayers] = useState<Layer[]>([]);
  useLayoutEffect(() => {
    mockNav.closeOverlayRoute.mockImplementation(() => setLayers((open) => open.slice(0, -1)));
    mockNav.openLogin.mockImplementation(() => setLayers((open) => [...open, { kind: 'sign-in' }]));
  }, []);
  return (
    <>
      {shown.map((post) => (
        <Pressable
          key={post.id}
          accessibilityRole="button"
          onPress={() => setLayers((open) => [...open, { kind: 'comments', postId: post.id }])}
        >
          <CardCount postId={post.id} />
        </Pressable>
      ))}
      {layers.map((layer, index) =>
        layer.kind === 'comments' ? (
          <PostComments key={index} postId={layer.postId} replyTo={replyTo} />
        ) : (
          <SignInLayer key={index} />
        ),
      )}
    </>
  );
}

function PostComments({ postId, replyTo }: { postId: string; replyTo: PostComment | null }) {
  return <CommentsSheet panel={useCommentsPanel(postId, replyTo)} />;
}

function SignInLayer() {
  return <SignInCard card={useSignInRoute('login')} keyboardShown={false} onSignedIn={publishSession} />;
}

async function renderHost(props: HostProps = {}) {
  getSessionMock.mockResolvedValue(props.session ?? null);
  const view = render(
    <PhoneSafeArea>
      <Host {...props} />
    </PhoneSafeArea>,
  );
  await act(async () => undefined);
  return view;
}

async function openCard(id: string) {
  await act(async () => fireEvent.press(screen.getByText(new RegExp(`^card ${id}:`))));
}

const composer = () => screen.getByPlaceholderText(/^(Aggiungi un commento…|Rispondi a .*…)$/);

async function typeAndPublish(text: string) {
  fireEvent.changeText(composer(), text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^(Pubblica|Invio…)$/ })));
}

function fillGuest(name: string, email: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Nome'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Email (non sarà mostrata)'), email);
}

beforeEach(() => {
  postFigures.clear();
  jest.clearAllMocks();
  resetCommentsPanel();
  resetSignInCard();
  forgetPendingCommentsRead();
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
  publishSession(null);
  getCommentsMock.mockResolvedValue([giulia, marco]);
});

describe('opening the sheet', () => {
  it('shows the loading line, then the comments in the order received', async () => {
    const list = deferred<PostComment[]>();
    getCommentsMock.mockReturnValue(list.promise);
    await renderHost();
    await openCard('1');
    expect(screen.getByText('Commenti')).toBeOnTheScreen();
    expect(screen.getByText('Carico i commenti…')).toBeOnTheScreen();
    await act(async () => list.resolve([marco, giulia]));
    expect(screen.queryByText('Carico i commenti…')).toBeNull();
    const authors = screen.getAllByText(/^(Giulia|Marco)$/).map((node) => node.props.children);
    expect(authors).toEqual(['Marco', 'Giulia']);
    expect(getCommentsMock).toHaveBeenCalledWith('1');
  });

  it.each([
    [[giulia, marco, { ...giulia, id: 13 }], 'card 1: 5'], // 3 comments leave the card's 5
    [Array.from({ length: 7 }, (_, i) => ({ ...giulia, id: 100 + i })), 'card 1: 7'],
  ])('keeps the larger of the card count and the answer (%#)', async (answer, shown) => {
    getCommentsMock.mockResolvedValue(answer);
    await renderHost();
    await openCard('1');
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it.each([
    [new ApiRequestError('Post inesistente.', 404), 'Post inesistente.'],
    [new Error(''), 'Riprova tra poco.'],
  ])('a list that cannot load (%p) shows %p and leaves the sheet open and empty', async (failure, message) => {
    getCommentsMock.mockRejectedValue(failure);
    await renderHost();
    await openCard('1');
    expect(alertMock).toHaveBeenCalledWith('Commenti non disponibili', message);
    expect(screen.getByText('Ancora nessun commento approvato.')).toBeOnTheScreen();
  });

  it('drops the list of an earlier opening that arrives after the sheet was reopened on another post', async () => {
    const late = deferred<PostComment[]>();
    getCommentsMock.mockReturnValueOnce(late.promise).mockResolvedValueOnce([marco]);
    await renderHost();
    await openCard('1');
    fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' }));
    await openCard('2');
    expect(screen.getByText('Marco')).toBeOnTheScreen();
    await act(async () => late.resolve([giulia]));
    expect(screen.queryByText('Giulia')).toBeNull();
    expect(screen.getByText('Marco')).toBeOnTheScreen();
  });
});

describe('a guest comment', () => {
  it.each([
    ['Anna', ''],
    ['  ', 'anna@example.it'],
  ])('name %p and e-mail %p ask to complete the details and send nothing', async (name, email) => {
    await renderHost();
    await openCard('1');
    fillGuest(name, email);
    await typeAndPublish('Ciao');
    expect(alertMock).toHaveBeenCalledWith('Completa i dati', 'Inserisci nome ed email per inviare il commento.');
    expect(publishGuestMock).not.toHaveBeenCalled();
    expect(composer().props.value).toBe('Ciao');
  });

  it('a comment of blanks only sends nothing and says what is missing', async () => {
    await renderHost();
    await openCard('1');
    await typeAndPublish('   ');
    expect(alertMock).toHaveBeenCalledWith('Completa i dati', 'Scrivi il commento e inserisci nome ed email.');
    fillGuest('Anna', 'anna@example.it');
    await typeAndPublish('');
    expect(alertMock).toHaveBeenLastCalledWith('Completa i dati', 'Scrivi il commento prima di pubblicarlo.');
    expect(publishGuestMock).not.toHaveBeenCalled();
  });

  it('a comment held for moderation stays in the sheet on this device, marked, until the site lists it', async () => {
    const held = { id: 90, parent_id: 11, author: 'Anna', avatar_url: null, content: 'Anche secondo me', date: new Date().toISOString() };
    publishGuestMock.mockResolvedValue({ ...held, status: 'pending' });
    await renderHost();
    await openCard('1');
    fillGuest('Anna', 'anna@example.it');
    fireEvent.press(screen.getByRole('button', { name: 'Rispondi a Giulia' }));
    await typeAndPublish('Anche secondo me');
    const ids = () => screen.getAllByTestId(/^(comment|reply)-/).map((node) => node.props.testID);
    expect(ids()).toEqual(['comment-11', 'reply-90', 'comment-12']);
    expect(within(screen.getByTestId('reply-90')).getByText('ora · In attesa di moderazione')).toBeOnTheScreen();
    expect(screen.getByText('card 1: 5')).toBeOnTheScreen();

    // Kept for the device: there again when the sheet opens anew, also after the app starts again.
    fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' }));
    forgetPendingCommentsRead();
    await openCard('1');
    expect(ids()).toEqual(['comment-11', 'reply-90', 'comment-12']);

    // Published: the site's own row, without the mark, and the kept one is forgotten.
    getCommentsMock.mockResolvedValue([giulia, { ...held }, marco]);
    fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' }));
    await openCard('1');
    expect(screen.queryByText(/In attesa di moderazione/)).toBeNull();
    getCommentsMock.mockResolvedValue([giulia, marco]);
    fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' }));
    await openCard('1');
    expect(ids()).toEqual(['comment-11', 'comment-12']);
  });

  it('each comment says when it was written', async () => {
    const hoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000 - 60 * 1000).toISOString();
    getCommentsMock.mockResolvedValue([{ ...giulia, date: hoursAgo }, { ...marco, date: 'not a date' }]);
    await renderHost();
    await openCard('1');
    expect(within(screen.getByTestId('comment-11')).getByText('2 ore fa')).toBeOnTheScreen();
    expect(within(screen.getByTestId('comment-12')).queryByText(/fa$/)).toBeNull();
  });

  it('waiting for moderation changes neither the list nor the count, and the guest details stay for the next one', async () => {
    publishGuestMock.mockResolvedValue({ status: 'hold' });
    await renderHost();
    await openCard('1');
    fillGuest(' Anna ', ' anna@example.it ');
    await typeAndPublish('  Molto interessante  ');

    expect(publishGuestMock).toHaveBeenCalledWith('1', 'Molto interessante', 'Anna', 'anna@example.it', 0);
    expect(alertMock).toHaveBeenCalledWith('Commento inviato', 'Sarà visibile dopo la moderazione sul sito.');
    expect(screen.queryByText('Molto interessante')).toBeNull();
    expect(screen.getByText('card 1: 5')).toBeOnTheScreen();
    expect(composer().props.value).toBe('');

    fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' }));
    await openCard('2');
    expect(screen.getByPlaceholderText('Nome').props.value).toBe(' Anna ');
    expect(screen.getByPlaceholderText('Email (non sarà mostrata)').props.value).toBe(' anna@example.it ');
  });

  it('an approved reply goes under the comment it answers, set in, and adds one to the count', async () => {
    const reply: PublishCommentAnswer = {
      id: 99,
      parent_id: 11,
      author: 'Anna',
      avatar_url: null,
      content: 'Grazie Giulia',
      status: 'approved',
    };
    publishGuestMock.mockResolvedValue(reply);
    await renderHost();
    await openCard('1');
    fillGuest('Anna', 'anna@example.it');
    fireEvent.press(screen.getByRole('button', { name: 'Rispondi a Giulia' }));
    expect(screen.getByText('Risposta a Giulia · Annulla')).toBeOnTheScreen();
    await typeAndPublish('Grazie Giulia');

    expect(publishGuestMock).toHaveBeenCalledWith('1', 'Grazie Giulia', 'Anna', 'anna@example.it', 11);
    expect(alertMock).toHaveBeenCalledWith('Commento pubblicato', 'Il commento è visibile sotto l’articolo.');
    const ids = screen.getAllByTestId(/^(comment|reply)-/).map((node) => node.props.testID);
    expect(ids).toEqual(['comment-11', 'reply-99', 'comment-12']);
    expect(screen.getByTestId('reply-99')).toHaveStyle({ marginLeft: 20 });
    expect(screen.getByText('card 1: 6')).toBeOnTheScreen();
    expect(screen.queryByText('Risposta a Giulia · Annulla')).toBeNull();
    expect(composer().props.placeholder).toBe('Aggiungi un commento…');
  });

  it('cancelling the reply goes back to a comment on the post', async () => {
    publishGuestMock.mockResolvedValue({ status: 'hold' });
    await renderHost();
    await openCard('1');
    fillGuest('Anna', 'anna@example.it');
    fireEvent.press(screen.getByRole('button', { name: 'Rispondi a Marco' }));
    expect(composer().props.placeholder).toBe('Rispondi a Marco…');
    fireEvent.press(screen.getByText('Risposta a Marco · Annulla'));
    await typeAndPublish('Sul post');
    expect(publishGuestMock).toHaveBeenCalledWith('1', 'Sul post', 'Anna', 'anna@example.it', 0);
  });

  it.each([
    [new ApiRequestError('Commento duplicato.', 409), 'Commento duplicato.'],
    [
      new ApiRequestError('Hai inviato troppi commenti in poco tempo. Riprova tra qualche minuto.', 429),
      'Hai inviato troppi commenti in poco tempo. Riprova tra qualche minuto.',
    ],
    [new Error(''), 'Riprova tra poco.'],
  ])('a failed send (%p) shows %p and keeps the text and the reply target', async (failure, message) => {
    publishGuestMock.mockRejectedValue(failure);
    await renderHost();
    await openCard('1');
    fillGuest('Anna', 'anna@example.it');
    fireEvent.press(screen.getByRole('button', { name: 'Rispondi a Giulia' }));
    await typeAndPublish('Non perdermi');
    expect(alertMock).toHaveBeenCalledWith('Commento non inviato', message);
    expect(composer().props.value).toBe('Non perdermi');
    expect(screen.getByText('Risposta a Giulia · Annulla')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pubblica' })).toBeEnabled();
  });

  it('sends one comment at a time and keeps what is typed while it is on its way', async () => {
    const sending = deferred<PublishCommentAnswer>();
    publishGuestMock.mockReturnValue(sending.promise);
    await renderHost();
    await openCard('1');
    fillGuest('Anna', 'anna@example.it');
    await typeAndPublish('Prima parte');

    const button = screen.getByRole('button', { name: 'Invio…' });
    expect(button).toBeDisabled();
    fireEvent(composer(), 'submitEditing');
    fireEvent.changeText(composer(), 'Prima parte e poi altro');
    fireEvent(composer(), 'submitEditing');
    expect(publishGuestMock).toHaveBeenCalledTimes(1);

    await act(async () => sending.resolve({ status: 'hold' }));
    expect(composer().props.value).toBe('e poi altro');
    expect(screen.getByRole('button', { name: 'Pubblica' })).toBeEnabled();
  });
});

describe('half-written comments', () => {
  it.each([
    ['the back button', () => fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' }))],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByTestId('overlay-scrim'))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose')],
  ])('survive a close by %s and come back with their post only', async (_way, close) => {
    await renderHost();
    await openCard('1');
    fireEvent.press(screen.getByRole('button', { name: 'Rispondi a Giulia' }));
    fireEvent.changeText(composer(), 'Una bozza');
    await act(async () => close());
    expect(screen.queryByText('Commenti')).toBeNull();

    await openCard('2');
    expect(composer().props.value).toBe('');
    expect(screen.queryByText(/^Risposta a/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' }));

    await openCard('1');
    expect(composer().props.value).toBe('Una bozza');
    expect(screen.getByText('Risposta a Giulia · Annulla')).toBeOnTheScreen();
  });

  it('a send that ends after its sheet was closed leaves the next sheet alone and takes the sent text out of the draft', async () => {
    const sending = deferred<PublishCommentAnswer>();
    publishGuestMock.mockReturnValue(sending.promise);
    getCommentsMock.mockResolvedValueOnce([giulia]).mockResolvedValueOnce([marco]).mockResolvedValue([giulia]);
    await renderHost();
    await openCard('1');
    fillGuest('Anna', 'anna@example.it');
    fireEvent.press(screen.getByRole('button', { name: 'Rispondi a Giulia' }));
    await typeAndPublish('Sul primo');
    fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' }));
    await openCard('2');
    fireEvent.changeText(composer(), 'Sul secondo');

    await act(async () =>
      sending.resolve({ id: 50, parent_id: 11, author: 'Anna', avatar_url: null, content: 'Sul primo', status: 'approved' }),
    );
    expect(screen.queryByText('Sul primo')).toBeNull();
    expect(composer().props.value).toBe('Sul secondo');
    expect(screen.getByText('card 1: 6')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' }));
    await openCard('1');
    expect(composer().props.value).toBe('');
    expect(screen.queryByText(/^Risposta a/)).toBeNull();
  });
});

describe('signed in', () => {
  it('shows who is signed in, sends with the token and shows an approved comment at once', async () => {
    publishMock.mockResolvedValue({
      id: 70,
      parent_id: 0,
      author: 'Mario Rossi',
      avatar_url: 'https://example.it/a.png',
      content: 'Da iscritto',
      status: 'approved',
    });
    await renderHost({ session: mario });
    await openCard('2');
    expect(screen.getByText('Connesso come Mario Rossi')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Nome')).toBeNull();
    await typeAndPublish('Da iscritto');
    expect(publishMock).toHaveBeenCalledWith('2', 'Da iscritto', 'tok-mario', 0);
    expect(screen.getByText('Da iscritto')).toBeOnTheScreen();
    expect(screen.getByText('card 2: 3')).toBeOnTheScreen(); // 2 listed (none shown before) + 1
  });

  it('a refused token switches the sheet to the guest form and keeps the text', async () => {
    publishMock.mockRejectedValue(new ApiRequestError('Sessione scaduta.', 401));
    await renderHost({ session: mario });
    await openCard('1');
    await typeAndPublish('Da tenere');
    expect(alertMock).toHaveBeenCalledWith('Commento non inviato', 'Sessione scaduta.');
    expect(screen.queryByText('Connesso come Mario Rossi')).toBeNull();
    expect(screen.getByPlaceholderText('Nome')).toBeOnTheScreen();
    expect(composer().props.value).toBe('Da tenere');
  });

  it.each([
    ['succeeds', () => logoutMock.mockResolvedValue(undefined)],
    ['fails', () => logoutMock.mockRejectedValue(new Error('offline'))],
  ])('signing out that %s shows the guest form without a message', async (_outcome, arrange) => {
    arrange();
    await renderHost({ session: mario });
    await openCard('1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Esci dall’account' })));
    expect(logoutMock).toHaveBeenCalledWith('tok-mario');
    expect(screen.getByText('Commenta come ospite · non serve un account')).toBeOnTheScreen();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('signing in from the open sheet switches it to the signed-in layout', async () => {
    loginMock.mockResolvedValue({ token: 'tok-new', user: { name: 'Lucia Bianchi' } });
    await renderHost();
    await openCard('1');
    fireEvent.press(screen.getByText('Accedi'));
    fireEvent.changeText(screen.getByPlaceholderText('Username o email'), 'lucia');
    fireEvent.changeText(screen.getByPlaceholderText('Password WordPress o applicazione'), 'segreta');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accedi' })));
    expect(screen.getByText('Connesso come Lucia Bianchi')).toBeOnTheScreen();
    expect(screen.queryByText('Commenta come ospite · non serve un account')).toBeNull();
  });

  it('closing the sign-in card keeps the user name for the next press on the sheet’s link, not the password', async () => {
    await renderHost();
    await openCard('1');
    fireEvent.press(screen.getByText('Accedi'));
    fireEvent.changeText(screen.getByPlaceholderText('Username o email'), 'lucia');
    fireEvent.changeText(screen.getByPlaceholderText('Password WordPress o applicazione'), 'segreta');
    fireEvent.press(screen.getByRole('button', { name: 'Chiudi accesso' }));
    expect(screen.getByText('Commenti')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Accedi'));
    expect(screen.getByPlaceholderText('Username o email').props.value).toBe('lucia');
    expect(screen.getByPlaceholderText('Password WordPress o applicazione').props.value).toBe('');
  });
});

describe('the sheet as a route', () => {
  it.each([
    ['its back button', () => fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' }))],
    ['the scrim', () => fireEvent.press(screen.getByTestId('overlay-scrim'))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose')],
  ])('closing by %s steps back once', async (_case, close) => {
    await renderHost();
    await openCard('1');
    close();
    expect(mockNav.closeOverlayRoute).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(screen.queryByText('Commenti')).toBeNull();
  });

  it('answers the comment the route names, also one not in the list (waiting for moderation)', async () => {
    const anna: PostComment = { id: 77, parent_id: 0, author: 'Anna', avatar_url: null, content: 'È già uscito?' };
    publishGuestMock.mockResolvedValue({ status: 'hold' });
    await renderHost({ replyTo: anna });
    await openCard('1');
    expect(screen.getByText('Risposta a Anna · Annulla')).toBeOnTheScreen();
    fillGuest('Redazione', 'redazione@example.it');
    await typeAndPublish('Arriva a maggio.');
    expect(publishGuestMock).toHaveBeenCalledWith('1', 'Arriva a maggio.', 'Redazione', 'redazione@example.it', 77);
  });
});

describe('a moderator', () => {
  const redazione: Session = { token: 'tok-mod', user: { name: 'Redazione', can_moderate_comments: true } };
  const published = (comment: PostComment): ModeratedComment => ({ ...comment, status: 'approved' });
  /** A guest's answer to Giulia that waits for moderation: the site lists it right under her comment. */
  const luca: ModeratedComment = { id: 21, parent_id: 11, author: 'Luca', avatar_url: null, content: 'Ma costa troppo.', status: 'pending' };
  const thread = () => screen.getAllByTestId(/^(comment|reply)-\d+$/).map((row) => row.props.testID as string);
  const row = (testID: string) => within(screen.getByTestId(testID));

  let badge: number[] = [];
  let reported: jest.SpyInstance;
  beforeEach(() => {
    badge = [];
    reported = jest.spyOn(pendingCommentsBadge, 'report').mockImplementation((count) => void badge.push(count));
    getModeratedMock.mockResolvedValue({ comments: [published(giulia), luca, published(marco)], pending_count: 4 });
    setStatusMock.mockImplementation(async (id, status) => ({
      id,
      author: 'Luca',
      date: '',
      content: '',
      status: status === 'approve' ? 'approved' : status,
      post_id: 2,
      post_title: '',
    }));
  });
  afterEach(() => reported.mockRestore());

  it('sees the waiting comments in their place in the thread, marked “In attesa”, with the moderators’ actions on each', async () => {
    await renderHost({ session: redazione });
    await openCard('2');
    expect(getModeratedMock).toHaveBeenCalledWith('2', 'tok-mod');
    expect(getCommentsMock).not.toHaveBeenCalled();
    expect(thread()).toEqual(['comment-11', 'reply-21', 'comment-12']);
    expect(row('reply-21').getByText('In attesa')).toBeOnTheScreen();
    expect(screen.getAllByText('In attesa')).toHaveLength(1);
    for (const name of ['Approva: commento di Luca', 'Rispondi a Luca', 'Spam: commento di Luca', 'Cestina: commento di Luca']) {
      expect(row('reply-21').getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(row('comment-11').queryByRole('button', { name: /^Approva/ })).toBeNull();
    expect(row('comment-11').getByRole('button', { name: 'Spam: commento di Giulia' })).toBeOnTheScreen();
    // The card counts what is published, not what waits.
    expect(screen.getByText('card 2: 2')).toBeOnTheScreen();
  });

  it('approves a waiting comment at once, with the card and the badge, and “Annulla” puts it back waiting', async () => {
    await renderHost({ session: redazione });
    await openCard('2');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Approva: commento di Luca' })));
    expect(setStatusMock).toHaveBeenCalledWith(21, 'approve', 'tok-mod');
    expect(screen.queryByText('In attesa')).toBeNull();
    expect(screen.getByText('Commento approvato')).toBeOnTheScreen();
    expect(thread()).toEqual(['comment-11', 'reply-21', 'comment-12']);
    expect(screen.getByText('card 2: 3')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Annulla: commento approvato' })));
    expect(setStatusMock).toHaveBeenLastCalledWith(21, 'hold', 'tok-mod');
    expect(row('reply-21').getByText('In attesa')).toBeOnTheScreen();
    expect(screen.queryByText('Commento approvato')).toBeNull();
    expect(screen.getByText('card 2: 2')).toBeOnTheScreen();
    expect(badge).toEqual([3, 4]);
  });

  it('spam takes a comment out of the thread with its own undo; a refusal puts a comment back in its place and says why', async () => {
    await renderHost({ session: redazione });
    await openCard('2');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Spam: commento di Marco' })));
    expect(setStatusMock).toHaveBeenCalledWith(12, 'spam', 'tok-mod');
    expect(thread()).toEqual(['comment-11', 'reply-21']);
    expect(screen.getByText('Commento segnato come spam')).toBeOnTheScreen();

    const offline = new HttpTransportError('offline');
    setStatusMock.mockRejectedValueOnce(offline);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cestina: commento di Luca' })));
    expect(thread()).toEqual(['comment-11', 'reply-21']);
    expect(row('reply-21').getByText('In attesa')).toBeOnTheScreen();
    expect(screen.queryByText('Commento cestinato')).toBeNull();
    expect(alertMock).toHaveBeenCalledWith('Azione non riuscita', offline.message);
    expect(badge).toEqual([3, 4]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Annulla: commento segnato come spam' })));
    expect(setStatusMock).toHaveBeenLastCalledWith(12, 'untrash', 'tok-mod');
    expect(thread()).toEqual(['comment-11', 'reply-21', 'comment-12']);
  });

  it('answers a waiting comment, which the site publishes with the answer: it is no longer marked and one fewer waits', async () => {
    publishMock.mockResolvedValue({ id: 22, parent_id: 21, author: 'Redazione', avatar_url: null, content: 'Dipende.', status: 'approved' });
    await renderHost({ session: redazione });
    await openCard('2');
    fireEvent.press(screen.getByRole('button', { name: 'Rispondi a Luca' }));
    await typeAndPublish('Dipende.');
    expect(publishMock).toHaveBeenCalledWith('2', 'Dipende.', 'tok-mod', 21);
    expect(thread()).toEqual(['comment-11', 'reply-21', 'reply-22', 'comment-12']);
    expect(screen.queryByText('In attesa')).toBeNull();
    expect(badge).toEqual([3]);
  });

  it.each([
    ['a reader', mario, null],
    ['a moderator whose right the site no longer grants', redazione, new ApiRequestError('Non hai i permessi per moderare i commenti.', 403)],
  ])('%s sees the public list: no waiting comments of others, no moderators’ actions', async (_case, session, refusal) => {
    if (refusal) getModeratedMock.mockRejectedValue(refusal);
    await renderHost({ session });
    await openCard('2');
    expect(getCommentsMock).toHaveBeenCalledWith('2');
    expect(thread()).toEqual(['comment-11', 'comment-12']);
    expect(screen.queryByText('In attesa')).toBeNull();
    expect(screen.queryByRole('button', { name: /^(Approva|Spam|Cestina):/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Rispondi a Giulia' })).toBeOnTheScreen();
    expect(alertMock).not.toHaveBeenCalled();
    if (!refusal) expect(getModeratedMock).not.toHaveBeenCalled();
  });

  it('signing out from the sheet takes the waiting comments of others away', async () => {
    logoutMock.mockResolvedValue(undefined);
    await renderHost({ session: redazione });
    await openCard('2');
    expect(thread()).toEqual(['comment-11', 'reply-21', 'comment-12']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Esci dall’account' })));
    expect(getCommentsMock).toHaveBeenCalledWith('2');
    expect(thread()).toEqual(['comment-11', 'comment-12']);
    expect(screen.queryByText('Ma costa troppo.')).toBeNull();
    expect(screen.queryByRole('button', { name: /^(Approva|Spam|Cestina):/ })).toBeNull();
  });
});

it('the list rows name the reply button after the author', async () => {
  await renderHost();
  await openCard('1');
  const row = screen.getByTestId('comment-11');
  expect(within(row).getByRole('button', { name: 'Rispondi a Giulia' })).toBeOnTheScreen();
  expect(within(row).getByLabelText('Logo Velmorin')).toBeOnTheScreen();
});

describe('dragging the header', () => {
  const height = Dimensions.get('window').height;
  // The close is handed back from the animation side as a microtask; the async act lets it run.
  const drag = (offset: number, velocityY: number, end: State) =>
    act(async () => {
      fireGestureHandler<PanGesture>(getByGestureTestId('comments-sheet-drag'), [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: offset / 2, velocityY },
        { state: State.ACTIVE, translationY: offset, velocityY },
        { state: end, translationY: offset, velocityY },
      ]);
    });

  it.each([
    ['a slow drag to a tenth of the height springs back', height * 0.1, 0, State.END, true],
    ['a quick flick closes the sheet', height * 0.05, height * 1.2, State.END, false],
    ['a long slow drag closes the sheet', height * 0.25, 0, State.END, false],
    ['a cancelled drag springs back', height * 0.5, height, State.CANCELLED, true],
  ])('%s', async (_case, offset, velocityY, end, staysOpen) => {
    await renderHost();
    await openCard('1');
    await drag(offset, velocityY, end);
    if (staysOpen) {
      expect(screen.getByText('Commenti')).toBeOnTheScreen();
      expect(mockNav.closeOverlayRoute).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByText('Commenti')).toBeNull();
      expect(mockNav.closeOverlayRoute).toHaveBeenCalledTimes(1);
    }
  });
});
