import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { createReducerStore } from '@/platform/reducerStore';
import { useAppNavigation } from '@/shell/navigation';

import {
  INITIAL_SIGN_IN_CARD,
  signInCardReducer,
  type SignInCardAction,
  type SignInCardState,
  type SignInMode,
} from './signIn';

export type SignInCardController = {
  state: SignInCardState;
  dispatch: (action: SignInCardAction) => void;
  open: (mode: SignInMode) => void;
  close: () => void;
};

/** The app's one sign-in card: what its fields hold outlasts a close (the password excepted, see `open`). */
const cardStore = createReducerStore(signInCardReducer, INITIAL_SIGN_IN_CARD);

/** Forgets what the card holds (tests start from a closed, empty card). */
export function resetSignInCard(): void {
  cardStore.dispatch({ type: 'reset' });
}

/** The sign-in card's state and its actions. */
export function useSignInCard(): SignInCardController {
  const state = useSyncExternalStore(cardStore.subscribe, cardStore.getState, cardStore.getState);
  const { dispatch } = cardStore;
  const open = useCallback((mode: SignInMode) => dispatch({ type: 'open', mode }), [dispatch]);
  const close = useCallback(() => dispatch({ type: 'close' }), [dispatch]);
  return useMemo(() => ({ state, dispatch, open, close }), [state, dispatch, open, close]);
}

/**
 * The card shown by its route: open in `mode` while the route is, and closed with it. When the card closes
 * itself (its close button, a sign-in, the registration page opened), the route steps back to the screen
 * beneath.
 */
export function useSignInRoute(mode: SignInMode): SignInCardController {
  const card = useSignInCard();
  const { closeOverlayRoute } = useAppNavigation();
  const { open } = card;
  useLayoutEffect(() => {
    open(mode);
    return () => cardStore.dispatch({ type: 'close' });
  }, [open, mode]);

  const { visible } = card.state;
  const wasVisible = useRef(visible);
  useEffect(() => {
    const closed = wasVisible.current && !visible;
    wasVisible.current = visible;
    if (closed) closeOverlayRoute();
  }, [visible, closeOverlayRoute]);
  return card;
}
