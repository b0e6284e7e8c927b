/*
 * Checks which picture addresses may be loaded and what the component does with them. The table
 * tests pictureAddress alone; the render test then follows one mounted CachedImage from an address
 * that is rewritten to one that is refused.
 */
import { render, screen } from '@testing-library/react-native';

import { CachedImage } from './CachedImage';
import { pictureAddress } from './cachedImageTypes';

it.each([
  ['https://cdn.example/foto.png', 'https://cdn.example/foto.png'],
  ['http://cdn.example/foto.png?w=300', 'https://cdn.example/foto.png?w=300'],
  ['HTTP://Cdn.Example:8080/a.jpg', 'https://cdn.example:8080/a.jpg'],
  ['http://localhost:8787/avatar/3?s=96', 'http://localhost:8787/avatar/3?s=96'],
  ['http://127.0.0.1:8787/wp-content/uploads/a.png', 'http://127.0.0.1:8787/wp-content/uploads/a.png'],
  ['file:///data/user/0/app/cache/foto.jpg', 'file:///data/user/0/app/cache/foto.jpg'],
  ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ['data:text/html,<script>alert(1)</script>', null],
  ['ftp://cdn.example/foto.png', null],
  ['javascript:alert(1)', null],
  ['//cdn.example/foto.png', null],
  ['', null],
])('picture address %j is loaded as %j', (uri, expected) => {
  expect(pictureAddress(uri)).toBe(expected);
});

it('moves a plain-http picture of another host to https, and reports an address it may not load as a failed load', () => {
  const onError = jest.fn();
  const { rerender, UNSAFE_root } = render(<CachedImage uri="http://cdn.example/foto.png" onError={onError} accessibilityLabel="Foto" />);
  // Searches the tree anew at each call, so it also reflects the state after the rerender. Several
  // nested nodes may carry the same source.
  const sources = () => UNSAFE_root.findAll((node) => node.props.source?.uri !== undefined).map((node) => node.props.source.uri);
  expect(sources()).toContain('https://cdn.example/foto.png');
  expect(onError).not.toHaveBeenCalled();
  rerender(<CachedImage uri="ftp://cdn.example/foto.png" onError={onError} accessibilityLabel="Foto" />);
  expect(sources()).toEqual([]);
  // The first render reported nothing, so this single call belongs to the refused address.
  expect(onError).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Foto')).toBeTruthy();
});
