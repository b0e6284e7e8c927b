/*
 * Sends real errors through `describeFailure` and renders the result in `FailedState`, so the
 * verdict on retrying and the choice of button are checked together. Each row says whether the
 * screen supplies a way on and which label must then appear, null meaning no button. The press at
 * the end shows that the button runs its own callback and leaves the other alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiRequestError, describeFailure } from '@/api/errors';
import { HttpTransportError } from '@/platform/http';

import { FailedState } from './FailedState';

describe('the failed state', () => {
  it.each<[string, unknown, boolean, string | null]>([
    ['no network', new HttpTransportError('offline'), false, 'Riprova'],
    ['a site failure, even with a way on', new ApiRequestError('Errore del sito.', 503), true, 'Riprova'],
    ['too many requests', new ApiRequestError('Troppe richieste.', 429), true, 'Riprova'],
    ['a refused sign-in, with a way on', new ApiRequestError('Sessione scaduta.', 401), true, 'Accedi'],
    ['a refused sign-in, without one', new ApiRequestError('Sessione scaduta.', 401), false, null],
    ['a missing right, with a way on', new ApiRequestError('Non hai i permessi.', 403), true, 'Accedi'],
    ['a post that is gone', new ApiRequestError('Articolo non disponibile.', 404), false, null],
  ])('after %s offers its one way on', async (_case, error, withWayOn, offered) => {
    const failure = describeFailure(error);
    const retry = jest.fn();
    const wayOn = jest.fn();
    render(<FailedState failure={failure} onRetry={retry} wayOn={withWayOn ? { label: 'Accedi', onPress: wayOn } : null} />);
    // The icon font settles.
    await act(async () => {});
    expect(screen.getByText(failure.message)).toBeOnTheScreen();
    // Counting every button catches a way on drawn beside the retry: the 503 row supplies "Accedi"
    // and must still end with one button.
    expect(screen.queryAllByRole('button')).toHaveLength(offered ? 1 : 0);
    if (offered === null) return;
    fireEvent.press(screen.getByRole('button', { name: offered }));
    expect(offered === 'Riprova' ? retry : wayOn).toHaveBeenCalledTimes(1);
    expect(offered === 'Riprova' ? wayOn : retry).not.toHaveBeenCalled();
  });
});
