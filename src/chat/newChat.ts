/**
 * Finding an account to write to: the search as the user types (asked once the query has settled, or at
 * once from the search key), its checks and texts. The latest search wins: the answer of one that was
 * overtaken by a newer query is left out.
 */
import { useCallback, useRef, useState } from 'react';

import { failureMessage, getSession, searchChatUsers, type ChatUser } from '@/api';
import { SignedOutError } from '@/chat/conversation';
import { useSettledSearch } from '@/shell/settledSearch';
import { SITE_ACCOUNT_LINE } from '@/ui/accountLine';

export const QUERY_TOO_SHORT_MESSAGE = 'Inserisci almeno tre caratteri per cercare.';
export const SEARCH_SIGNED_OUT_MESSAGE = 'Accedi dai commenti prima di cercare utenti.';
export const SEARCH_FAILED_MESSAGE = 'Ricerca non riuscita. Riprova.';

/** Fewest characters, after trimming, that a search sends. */
export const MIN_QUERY_LENGTH = 3;
export const STAFF_ACCOUNT_LINE = 'Redazione';

/** The text a search sends: the trimmed query, or null when it is too short to send. */
export function searchText(query: string): string | null {
  const trimmed = query.trim();
  return Array.from(trimmed).length >= MIN_QUERY_LENGTH ? trimmed : null;
}

/**
 * The line under a result's name: "Redazione" for the site's staff (the site sends no login name for them), else
 * the account's public slug ("@marco-bianchi"), which tells apart accounts of the same name.
 */
export function resultAccountLine(user: Pick<ChatUser, 'slug' | 'staff'>): string {
  if (user.staff === true) return STAFF_ACCOUNT_LINE;
  const slug = typeof user.slug === 'string' ? user.slug.trim() : '';
  return slug === '' ? SITE_ACCOUNT_LINE : `@${slug}`;
}

export interface NewChatSearch {
  query: string;
  results: ChatUser[];
  searched: boolean;
  searching: boolean;
  error: string;
  changeQuery(query: string): void;
  search(): Promise<void>;
}

export function useNewChatSearch(): NewChatSearch {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<ChatUser[]>([]);
  const [searched, setSearched] = useState(false);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');
  const latestQuery = useRef('');
  const searches = useSettledSearch();

  /** Asks for `text`, after the typing pause or at once; every earlier search is dropped. */
  const ask = useCallback(
    (text: string, immediately: boolean) => {
      const turn = searches.restart();
      searches.schedule(
        turn,
        async () => {
          const session = await getSession();
          if (!session) throw new SignedOutError(SEARCH_SIGNED_OUT_MESSAGE);
          return searchChatUsers(text, session.token);
        },
        {
          started: () => {
            setSearching(true);
            setError('');
          },
          answered: (users) => {
            setResults(users);
            setSearched(true);
          },
          failed: (failure) => {
            setError(failureMessage(failure, SEARCH_FAILED_MESSAGE));
            setResults([]);
            setSearched(true);
          },
          ended: () => setSearching(false),
        },
        { immediately },
      );
    },
    [searches],
  );

  const changeQuery = useCallback(
    (next: string) => {
      latestQuery.current = next;
      setQuery(next);
      setSearched(false);
      const text = searchText(next);
      if (text !== null) {
        ask(text, false);
      } else {
        // Too short to ask: whatever was under way is dropped, with no message while typing.
        searches.restart();
        setSearching(false);
      }
    },
    [ask, searches],
  );

  const search = useCallback(async () => {
    const text = searchText(latestQuery.current);
    if (text === null) {
      setError(QUERY_TOO_SHORT_MESSAGE);
      return;
    }
    ask(text, true);
  }, [ask]);

  return { query, results, searched, searching, error, changeQuery, search };
}
