import { useLocalSearchParams } from 'expo-router';

import { publishSession } from '@/api';
import { useKeyboardShown } from '@/shell/keyboardShown';

import { SignInCard } from './SignInCard';
import { signInModeFor } from './signIn';
import { useSignInRoute } from './signInCardController';

/**
 * The sign-in card as a route of its own (`/accedi`, `/accedi?modo=registrazione` for a new account), drawn
 * over the screen it was opened from: back closes it, and a sign-in reaches every screen through the session.
 */
export function SignInScreen() {
  const { modo } = useLocalSearchParams<{ modo?: string | string[] }>();
  const card = useSignInRoute(signInModeFor(modo));
  const keyboardShown = useKeyboardShown();
  return <SignInCard card={card} keyboardShown={keyboardShown} onSignedIn={publishSession} />;
}
