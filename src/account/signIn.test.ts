/** @jest-environment node */
import {
  INITIAL_SIGN_IN_CARD,
  keepCodeDigits,
  registrationAddress,
  signInCardReducer,
  missingSignInMessage,
  signInCredentials,
  type SignInCardAction,
  type SignInCardState,
} from './signIn';

describe('second-factor code field', () => {
  // Separators are stripped before the cut to eight, so they use up none of the places: '1 2 3 4 5
  // 6 7 8 9 0' becomes '1234567890' and then '12345678'. Cutting first would leave only '1234'.
  it.each([
    ['123456', '123456'],
    ['123 456', '123456'],
    [' 12-34-56 ', '123456'],
    ['ab12cd34', '1234'],
    ['12345678', '12345678'],
    ['123456789', '12345678'], // a ninth digit is not taken
    ['1 2 3 4 5 6 7 8 9 0', '12345678'],
    ['١٢٣٤', ''], // digits of other scripts are not decimal digits 0 to 9
    ['１２３', ''],
    ['', ''],
  ])('%p keeps %p', (typed, kept) => {
    expect(keepCodeDigits(typed)).toBe(kept);
  });
});

describe('sign-in credentials', () => {
  // The two fields are treated differently: the user name is trimmed before it is judged and sent,
  // while the password keeps its blanks, so '   ' as a user name gives null but '  con spazi  '
  // goes out whole.
  it.each([
    ['  mario.rossi ', 'segreta', { userName: 'mario.rossi', password: 'segreta' }],
    ['mario', '  con spazi  ', { userName: 'mario', password: '  con spazi  ' }],
    ['   ', 'segreta', null],
    ['mario', '', null],
    ['', '', null],
  ])('user %p and password %p give %p', (userName, password, expected) => {
    expect(signInCredentials(userName, password)).toEqual(expected);
  });
});

describe('what "Accedi" says about empty fields', () => {
  // These rows must agree with signInCredentials: a message appears for the same inputs that give
  // null there, and null here means the credentials can be sent.
  it.each([
    ['', '', 'Inserisci username o email e password.'],
    ['   ', 'segreta', 'Inserisci username o email.'],
    ['mario', '', 'Inserisci la password.'],
    ['mario', ' ', null], // a password of blanks is a password
  ])('user %p and password %p: %p', (userName, password, expected) => {
    expect(missingSignInMessage(userName, password)).toBe(expected);
  });
});

it('the registration page lives under the site address', () => {
  expect(registrationAddress('https://www.example.it')).toBe('https://www.example.it/wp-login.php?action=register');
});

describe('the card state', () => {
  const filled: SignInCardState = {
    ...INITIAL_SIGN_IN_CARD,
    visible: true,
    userName: 'mario',
    password: 'segreta',
    code: '123456',
  };
  // Folds the actions from left to right through the pure reducer, each one starting from the
  // state the previous one left, so no store or rendering is needed.
  const run = (state: SignInCardState, ...actions: SignInCardAction[]) => actions.reduce(signInCardReducer, state);

  it('switching to registration and back empties the password but keeps the user name and the code', () => {
    const there = run(filled, { type: 'switch-mode' });
    expect(there).toMatchObject({ mode: 'register', password: '', userName: 'mario', code: '123456' });
    // A new password is typed in register mode because the first switch already emptied it;
    // without 'altra' the second switch would have nothing to clear.
    const back = run(there, { type: 'password', value: 'altra' }, { type: 'switch-mode' });
    expect(back).toMatchObject({ mode: 'login', password: '', userName: 'mario', code: '123456' });
  });

  it('a successful sign-in closes the card and forgets password and code, keeping the user name', () => {
    expect(run(filled, { type: 'signed-in' })).toMatchObject({
      visible: false,
      password: '',
      code: '',
      userName: 'mario',
    });
  });

  it('closing by hand keeps every field', () => {
    // The password stays too: closing leaves 'segreta' in the state, and it is the next 'open'
    // that drops it.
    expect(run(filled, { type: 'close' })).toEqual({ ...filled, visible: false });
  });

  it('an opened registration page closes the card and the next opening is in login mode', () => {
    // Starts from register mode, since a card already in login mode would pass without the mode
    // being reset.
    const opened = run({ ...filled, mode: 'register' }, { type: 'registration-opened' });
    expect(opened).toMatchObject({ visible: false, mode: 'login', password: '' });
  });

  // The close before it leaves the password filled, so the empty one can only come from 'open'.
  it.each(['login', 'register'] as const)('opening in %s mode clears the password', (mode) => {
    expect(run(filled, { type: 'close' }, { type: 'open', mode })).toMatchObject({ visible: true, mode, password: '' });
  });

  it('the code filter also applies to what reaches the state', () => {
    // The reducer filters by itself, whatever the field passes on: '9876543210' is left after
    // stripping and '98765432' after the cut.
    expect(run(filled, { type: 'code', value: '98 76-54 32 10' }).code).toBe('98765432');
  });
});
