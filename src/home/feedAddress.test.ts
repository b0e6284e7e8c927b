/*
 * Pins both directions of the feed's address: query text is read into a page and category, with
 * unusable values falling back to the defaults, and an address is written back as route
 * parameters.
 */
import { feedAddressParams, isFirstFeedQuery, readFeedQuery } from '@/home/feedAddress';

describe('the feed’s address', () => {
  // With a repeated "pagina" the first value wins, so 2 beats 5. "02" fails because the first
  // digit must be 1 to 9; 999999 fits the six-digit limit, 1000000 does not.
  it.each([
    ['', { page: 1, category: null }, true],
    ['?pagina=2', { page: 2, category: null }, false],
    ['?categoria=tech', { page: 1, category: 'tech' }, false],
    ['?pagina=2&categoria=tech&pagina=5', { page: 2, category: 'tech' }, false],
    ['?pagina=1&categoria=', { page: 1, category: null }, true],
    ['?pagina=abc', { page: 1, category: null }, true],
    ['?pagina=-1', { page: 1, category: null }, true],
    ['?pagina=02', { page: 1, category: null }, true],
    ['?pagina=999999', { page: 999999, category: null }, false],
    ['?pagina=1000000', { page: 1, category: null }, true],
    ['?q=orvik&openLogin=1', { page: 1, category: null }, true],
  ])('%j names %j (the first page of every section: %p)', (search, address, first) => {
    expect(readFeedQuery(search)).toEqual(address);
    expect(isFirstFeedQuery(search)).toBe(first);
  });

  it('writes the first page and every section as nothing', () => {
    expect(feedAddressParams({ page: 1, category: null })).toEqual({ pagina: undefined, categoria: undefined });
    expect(feedAddressParams({ page: 3, category: 'app' })).toEqual({ pagina: '3', categoria: 'app' });
  });
});
