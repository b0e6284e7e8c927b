/** The rules of the sign-in card, kept apart from its drawing. */

export type SignInMode = 'login' | 'register';

export const MAX_CODE_DIGITS = 8;

export const SIGN_IN_TEXTS = {
  signedInTitle: 'Accesso effettuato',
  failedTitle: 'Accesso non riuscito',
  failedFallback: 'Controlla username e password.',
  registrationTitle: 'Completa la registrazione',
  registrationMessage:
    'WordPress ti invierà un’email per impostare la password. Dopo averla impostata, torna qui e accedi dalla schermata di login dell’app.',
  pageUnavailableTitle: 'Pagina non disponibile',
  missingTitle: 'Completa i dati',
} as const;

export function signedInMessage(name: string): string {
  return `Ciao ${name}. Ora puoi commentare.`;
}

export function browserFallbackMessage(address: string): string {
  return `Apri il browser e visita ${address}.`;
}

/** The second-factor field keeps only the digits 0 to 9 of what is typed or pasted, and at most eight of them. */
export function keepCodeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MAX_CODE_DIGITS);
}

export function registrationAddress(siteBaseUrl: string): string {
  return `${siteBaseUrl}/wp-login.php?action=register`;
}

/** The credentials a sign-in sends, or null when it must send nothing. The password is never trimmed. */
export function signInCredentials(userName: string, password: string): { userName: string; password: string } | null {
  const trimmed = userName.trim();
  if (trimmed === '' || password === '') return null;
  return { userName: trimmed, password };
}

/** What "Accedi" says when a field it needs is empty, or null when both are filled in. */
export function missingSignInMessage(userName: string, password: string): string | null {
  const noUser = userName.trim() === '';
  const noPassword = password === '';
  if (noUser && noPassword) return 'Inserisci username o email e password.';
  if (noUser) return 'Inserisci username o email.';
  if (noPassword) return 'Inserisci la password.';
  return null;
}

export type SignInCardState = {
  visible: boolean;
  mode: SignInMode;
  userName: string;
  password: string;
  passwordShown: boolean;
  code: string;
  busy: boolean;
};

export const INITIAL_SIGN_IN_CARD: SignInCardState = {
  visible: false,
  mode: 'login',
  userName: '',
  password: '',
  passwordShown: false,
  code: '',
  busy: false,
};

export type SignInCardAction =
  /** Opened: the password starts empty, the user name and the code stay. */
  | { type: 'open'; mode: SignInMode }
  | { type: 'close' }
  /** Back to a closed, empty card. */
  | { type: 'reset' }
  | { type: 'switch-mode' }
  | { type: 'user-name'; value: string }
  | { type: 'password'; value: string }
  | { type: 'code'; value: string }
  | { type: 'toggle-password-shown' }
  | { type: 'busy'; busy: boolean }
  | { type: 'signed-in' }
  | { type: 'registration-opened' };

export function signInCardReducer(state: SignInCardState, action: SignInCardAction): SignInCardState {
  switch (action.type) {
    case 'open':
      return { ...state, visible: true, mode: action.mode, password: '' };
    case 'close':
      return { ...state, visible: false };
    case 'reset':
      return INITIAL_SIGN_IN_CARD;
    case 'switch-mode':
      return { ...state, mode: state.mode === 'login' ? 'register' : 'login', password: '' };
    case 'user-name':
      return { ...state, userName: action.value };
    case 'password':
      return { ...state, password: action.value };
    case 'code':
      return { ...state, code: keepCodeDigits(action.value) };
    case 'toggle-password-shown':
      return { ...state, passwordShown: !state.passwordShown };
    case 'busy':
      return { ...state, busy: action.busy };
    case 'signed-in':
      return { ...state, password: '', code: '', visible: false };
    case 'registration-opened':
      return { ...state, mode: 'login', password: '', visible: false };
  }
}

/** The card's mode named by its route: `modo=registrazione` opens the new account, anything else the sign-in. */
export function signInModeFor(value: string | string[] | undefined): SignInMode {
  const text = Array.isArray(value) ? value[0] : value;
  return text === 'registrazione' ? 'register' : 'login';
}
