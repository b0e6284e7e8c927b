import { fireEvent, render, screen } from '@testing-library/react-native';

import { CommentAvatar } from './CommentAvatar';

describe('the picture of a comment author', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', '   '],
  ])('an address that is %s shows the app logo', (_case, address) => {
    render(<CommentAvatar commentId={1} avatarUrl={address} />);
    expect(screen.getByLabelText('Logo Velmorin')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Avatar del commentatore')).toBeNull();
  });

  it('shows the remote picture, falls back to the logo when it fails, and tries again for another comment or address', () => {
    const view = render(<CommentAvatar commentId={1} avatarUrl="https://example.it/a.png" />);
    fireEvent(screen.getByLabelText('Avatar del commentatore'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByLabelText('Logo Velmorin')).toBeOnTheScreen();

    view.rerender(<CommentAvatar commentId={1} avatarUrl="https://example.it/a.png" />);
    expect(screen.getByLabelText('Logo Velmorin')).toBeOnTheScreen();

    view.rerender(<CommentAvatar commentId={2} avatarUrl="https://example.it/a.png" />);
    expect(screen.getByLabelText('Avatar del commentatore')).toBeOnTheScreen();

    fireEvent(screen.getByLabelText('Avatar del commentatore'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    view.rerender(<CommentAvatar commentId={2} avatarUrl="https://example.it/b.png" />);
    expect(screen.getByLabelText('Avatar del commentatore')).toBeOnTheScreen();
  });
});
