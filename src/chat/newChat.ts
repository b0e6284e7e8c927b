/**
 * Finding an account to write to: the search asked for by the user, its checks and texts. The latest
 * search wins: the answer of one that was overtaken by a newer search is left out.
 */
import { useCallback, useRef, useState } from 'react';

import { failureMessage, getSession, searchChatUsers, type ChatUser } from '@/api';
import { SignedOutError } from '@/chat/conversation';
import { useLoadTurns } from '@/shell/loadTurns';
import { SITE_ACCOUNT_LINE } from '@/ui/accountLine';

export const QUERY_TOO_SHORT_MESSAGE = 'Inserisci almeno due caratteri per cercare.';
export const SEARCH_SIGNED_OUT_MESSAGE = 'Accedi dai commenti prima di cercare utenti.';
export const SEARCH_FAILED_MESSAGE = 'Ricerca non riuscita. Riprova.';

/** Fewest characters, after trimming, that a search sends. */
export const MIN_QUERY_LENGTH = 2;

/** The text a search sends: the trimmed query, or null when it is too short to send. */
export function searchText(query: string): string | null {
  const trimmed = query.trim();
  return Array.from(trimmed).length >= MIN_QUERY_LENGTH ? trimmed : null;
}

/** The line under a result's name: the account's public slug ("@marco-bianchi"), which tells apart accounts of the same name. */
export function resultAccountLine(user: Pick<ChatUser, 'slug'>): string {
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
  const turns = useLoadTurns();

  const changeQuery = useCallback((next: string) => {
    latestQuery.current = next;
    setQuery(next);
    setSearched(false);
  }, []);

  const search = useCallback(async () => {
    const text = searchText(latestQuery.current);
    if (text === null) {
      setError(QUERY_TOO_SHORT_MESSAGE);
      return;
    }
    const turn = turns.begin();
    const current = () => turn.latest();
    setSearching(true);
    setError('');
    try {
      const session = await getSession();
      if (!session) throw new SignedOutError(SEARCH_SIGNED_OUT_MESSAGE);
      const users = await searchChatUsers(text, session.token);
      if (!current()) return;
      setResults(users);
      setSearched(true);
    } catch (failure) {
      if (!current()) return;
      setError(failureMessage(failure, SEARCH_FAILED_MESSAGE));
      setResults([]);
      setSearched(true);
    } finally {
      if (current()) setSearching(false);
    }
  }, [turns]);

  return { query, results, searched, searching, error, changeQuery, search };
}
