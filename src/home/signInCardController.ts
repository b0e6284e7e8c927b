import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import { loginReturnRouteFor, type LoginReturnRoute } from '@/shell/navigation';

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

/** The sign-in card's state, held by the screen that hosts the card. */
export function useSignInCard(): SignInCardController {
  const [state, dispatch] = useReducer(signInCardReducer, INITIAL_SIGN_IN_CARD);
  const open = useCallback((mode: SignInMode) => dispatch({ type: 'open', mode }), []);
  const close = useCallback(() => dispatch({ type: 'close' }), []);
  return useMemo(() => ({ state, dispatch, open, close }), [state, open, close]);
}

export type SignInOpenerParam = 'openLogin' | 'openRegistration' | 'loginReturnTo';

/**
 * Opens the card when another screen asks for it through the route: each new value opens it once, after the
 * current update, and the parameter is then removed. A value replaced before its timer fires is dropped.
 * When the request names the screen it came from (`loginReturnTo`), closing the card, signed in or not,
 * hands that screen to `returnTo`.
 */
export function useSignInRouteOpeners(
  card: SignInCardController,
  params: { openLogin?: string; openRegistration?: string; loginReturnTo?: string },
  clearParam: (...names: SignInOpenerParam[]) => void,
  returnTo: (route: LoginReturnRoute) => void,
) {
  const { openLogin, openRegistration, loginReturnTo } = params;
  const { open } = card;
  const returnRoute = useRef<LoginReturnRoute | null>(null);

  const openFromRoute = useCallback(
    (mode: SignInMode, param: 'openLogin' | 'openRegistration', requestedReturn: string | undefined) => {
      returnRoute.current = loginReturnRouteFor(requestedReturn);
      open(mode);
      clearParam(param, 'loginReturnTo');
    },
    [open, clearParam],
  );

  useEffect(() => {
    if (!openRegistration) return;
    const timer = setTimeout(() => openFromRoute('register', 'openRegistration', loginReturnTo), 0);
    return () => clearTimeout(timer);
  }, [openRegistration, loginReturnTo, openFromRoute]);

  useEffect(() => {
    if (!openLogin) return;
    const timer = setTimeout(() => openFromRoute('login', 'openLogin', loginReturnTo), 0);
    return () => clearTimeout(timer);
  }, [openLogin, loginReturnTo, openFromRoute]);

  const { visible } = card.state;
  const wasVisible = useRef(visible);
  useEffect(() => {
    const closed = wasVisible.current && !visible;
    wasVisible.current = visible;
    const route = returnRoute.current;
    if (!closed || route === null) return;
    returnRoute.current = null;
    returnTo(route);
  }, [visible, returnTo]);
}
