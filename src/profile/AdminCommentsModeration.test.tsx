/*
 * Exercises the comment moderation screen against a mocked API, checking the rows, the waiting
 * count, the undo notices and the numbers reported to the tab badge. A shared setup answers with
 * three comments, two of them waiting, renders the screen and hands back the recorded badge counts
 * with a function that removes the badge spy. Each test then presses a button and compares what
 * was sent to the API with what the screen shows afterwards.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { ApiRequestError, getAdminComments, getSession, setCommentStatus } from '@/api';
import * as dialogs from '@/platform/dialogs';
import { pendingCommentsBadge } from '@/shell/tabBadges';
import { adminComment, adminCommentList, moderatorSession, renderAdminComments } from '@/testing/adminComments';

// Spreading the actual module keeps everything else real, including `ApiRequestError`, which the
// refusal test constructs. Jest hoists this call above the imports, so they receive the replaced
// functions.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getAdminComments: jest.fn(),
  getSession: jest.fn(),
  setCommentStatus: jest.fn(),
}));

const mocked = {
  getAdminComments: jest.mocked(getAdminComments),
  getSession: jest.mocked(getSession),
  setCommentStatus: jest.mocked(setCommentStatus),
};

const session = moderatorSession;
const comment = adminComment;
const list = adminCommentList;
const renderScreen = renderAdminComments;


// Resetting drops answers and recorded calls from the previous test. `getAdminComments` gets no
// answer here, so `arrange` must supply one before the screen is rendered.
beforeEach(() => {
  mocked.getSession.mockReset().mockResolvedValue(session);
  mocked.getAdminComments.mockReset();
});

describe('moderating from the list', () => {
  // Reads the comment texts in display order, so one comparison checks both which rows remain and
  // where they stand.
  const rows = () => screen.getAllByText(/^Testo del commento \d+$/).map((node) => node.props.children as string);
  const arrange = async () => {
    mocked.getAdminComments.mockResolvedValue(
      list([comment(1, { status: 'pending' }), comment(2, { status: 'pending' }), comment(3)], 2),
    );
    // The answer depends on the id alone, not on the action sent: undoing an approval with 'hold'
    // also resolves to `comment(1)` without the pending status.
    mocked.setCommentStatus.mockReset().mockImplementation(async (id) => comment(id));
    const counts: number[] = [];
    // The spy is in place before rendering, so a report made during loading would be recorded too.
    const reported = jest.spyOn(pendingCommentsBadge, 'report').mockImplementation((count) => void counts.push(count));
    const stop = () => reported.mockRestore();
    await renderScreen();
    return { counts, stop };
  };

  it('approves at once, with the count and the badge, and “Annulla” puts the comment back as it was', async () => {
    const { counts, stop } = await arrange();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Approva: commento di Autore 1' })));
    expect(mocked.setCommentStatus).toHaveBeenCalledWith(1, 'approve', 'tok-mod');
    expect(screen.getByText('1 in attesa di moderazione')).toBeOnTheScreen();
    expect(screen.getByText('Commento approvato')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Approva: commento di Autore 1' })).toBeNull();

    // Undoing an approval sends 'hold', which takes the waiting count from 1 back to 2.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Annulla: commento approvato' })));
    expect(mocked.setCommentStatus).toHaveBeenLastCalledWith(1, 'hold', 'tok-mod');
    expect(screen.getByText('2 in attesa di moderazione')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Approva: commento di Autore 1' })).toBeOnTheScreen();
    // Only changes are reported: the 2 that came with the list is absent, then approving gives 1
    // and undoing gives 2.
    expect(counts).toEqual([1, 2]);
    stop();
  });

  it('a refused action puts the row back and says why', async () => {
    const { stop } = await arrange();
    const alert = jest.spyOn(dialogs, 'showAlert').mockImplementation(() => undefined);
    // Has to follow `arrange`, whose own implementation would otherwise replace this rejection.
    mocked.setCommentStatus.mockRejectedValue(new ApiRequestError('Non hai i permessi per moderare i commenti.', 403));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cestina: commento di Autore 1' })));
    await act(async () => undefined);
    // The refused row returns to its original first place, not to the end of the list.
    expect(rows()).toEqual(['Testo del commento 1', 'Testo del commento 2', 'Testo del commento 3']);
    expect(screen.getByText('2 in attesa di moderazione')).toBeOnTheScreen();
    expect(screen.queryByText('Commento cestinato')).toBeNull();
    expect(alert).toHaveBeenCalledWith('Azione non riuscita', 'Non hai i permessi per moderare i commenti.');
    alert.mockRestore();
    stop();
  });

  it('spam and bin take rows out, each with its own undo', async () => {
    const { stop } = await arrange();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Spam: commento di Autore 2' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cestina: commento di Autore 3' })));
    expect(rows()).toEqual(['Testo del commento 1']);
    expect(screen.getByText('Commento segnato come spam')).toBeOnTheScreen();
    expect(screen.getByText('Commento cestinato')).toBeOnTheScreen();

    // Leaving spam is undone with 'untrash', unlike an approval. Only row 2 comes back; row 3
    // stays out and keeps its own notice.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Annulla: commento segnato come spam' })));
    expect(mocked.setCommentStatus).toHaveBeenLastCalledWith(2, 'untrash', 'tok-mod');
    expect(rows()).toEqual(['Testo del commento 1', 'Testo del commento 2']);
    expect(screen.getByText('Commento cestinato')).toBeOnTheScreen();
    stop();
  });

  it('on a phone a swipe uncovers approve (for a waiting row), spam and bin, which act as the row’s buttons do', async () => {
    const { counts, stop } = await arrange();
    // The swipe buttons are hidden from accessibility, so queries skip them unless told otherwise.
    // That is why the plain role query below finds a single "Approva" for the first row.
    const hidden = { includeHiddenElements: true };
    // Only the waiting rows uncover "Approva"; screen readers reach every action on the row's own buttons.
    expect(screen.getAllByTestId('swipe-start', hidden)).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Approva: commento di Autore 1' })).toHaveLength(1);

    const start = within(screen.getAllByTestId('swipe-start', hidden)[0]);
    await act(async () => fireEvent.press(start.getByLabelText('Approva: commento di Autore 1', hidden)));
    expect(mocked.setCommentStatus).toHaveBeenLastCalledWith(1, 'approve', 'tok-mod');
    expect(screen.getByText('1 in attesa di moderazione')).toBeOnTheScreen();

    // Index 2 is still the third row, because approving comment 1 leaves it in the list.
    const end = within(screen.getAllByTestId('swipe-end', hidden)[2]);
    await act(async () => fireEvent.press(end.getByLabelText('Cestina: commento di Autore 3', hidden)));
    expect(mocked.setCommentStatus).toHaveBeenLastCalledWith(3, 'trash', 'tok-mod');
    expect(rows()).toEqual(['Testo del commento 1', 'Testo del commento 2']);
    expect(screen.getByText('Commento approvato')).toBeOnTheScreen();
    expect(screen.getByText('Commento cestinato')).toBeOnTheScreen();
    // Comment 3 was not waiting, so binning it reports nothing; the single 1 comes from the
    // approval.
    expect(counts).toEqual([1]);
    stop();
  });
});
