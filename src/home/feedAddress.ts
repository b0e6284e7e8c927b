/**
 * The feed's page and category in the home screen's address: "/?pagina=2", "/?categoria=tech", both, or the bare
 * "/" for the first page of every category. Pure, so that the web page's own first script can read it too.
 */

export const PAGE_PARAM = 'pagina';
export const CATEGORY_PARAM = 'categoria';

/** A page of one category (its slug) or of every category (null). */
export interface FeedAddress {
  page: number;
  category: string | null;
}

export const FIRST_FEED_ADDRESS: FeedAddress = { page: 1, category: null };

/** The highest page an address may name; anything longer is no page number. */
const PAGE_DIGITS = 6;

type Params = Record<string, string | string[] | undefined>;

const firstValue = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * The page and category an address's parameters name: a page is a whole number from 1 written plainly ("2"), and
 * anything else ("abc", "-1", "0", "1.5", a number of more than six digits) is the first page; a category is any
 * text, blanks aside, that the site's menu may then know.
 */
export function readFeedAddress(params: Params): FeedAddress {
  const page = firstValue(params[PAGE_PARAM]);
  const category = firstValue(params[CATEGORY_PARAM])?.trim();
  return {
    page: page !== undefined && new RegExp(`^[1-9]\\d{0,${PAGE_DIGITS - 1}}$`).test(page) ? Number(page) : 1,
    category: category ? category : null,
  };
}

/** The route parameters that write an address: the first page and every category leave them out. */
export function feedAddressParams(address: FeedAddress): Record<typeof PAGE_PARAM | typeof CATEGORY_PARAM, string | undefined> {
  return { [PAGE_PARAM]: address.page > 1 ? String(address.page) : undefined, [CATEGORY_PARAM]: address.category ?? undefined };
}

export function sameFeedAddress(first: FeedAddress, second: FeedAddress): boolean {
  return first.page === second.page && first.category === second.category;
}

/** The page and category a page's query ("?pagina=2&categoria=tech") names. */
export function readFeedQuery(search: string): FeedAddress {
  const query = new URLSearchParams(search);
  return readFeedAddress({ [PAGE_PARAM]: query.get(PAGE_PARAM) ?? undefined, [CATEGORY_PARAM]: query.get(CATEGORY_PARAM) ?? undefined });
}

/** Whether a page's query names the first page of every category. */
export function isFirstFeedQuery(search: string): boolean {
  return sameFeedAddress(readFeedQuery(search), FIRST_FEED_ADDRESS);
}
