/** Texts and rules of the administrators' lists of newsletter subscribers and registered accounts. */
import type { NewsletterSubscriber, RegisteredUser } from '@/api';
import { formatDayShortMonthYear, lowerCaseItalian } from '@/platform/locale';
import { countText } from '@/ui/countWords';

import { readIsoDateTime } from './adminComments';

export type UsersListKind = 'newsletter' | 'accounts';

export const USERS_SIGNED_OUT = 'Accedi con l’account amministratore per visualizzare gli iscritti.';
export const USERS_FALLBACK = 'Non riesco a caricare l’elenco.';

interface ListTexts {
  title: string;
  tab: string;
  notice: string;
  loading: string;
  hint: string;
  empty: string;
}

export const LIST_TEXTS: Record<UsersListKind, ListTexts> = {
  newsletter: {
    title: 'Iscritti newsletter',
    tab: 'Newsletter',
    notice: 'Iscritti email Jetpack. Elenco privato visibile solo agli amministratori.',
    loading: 'Carico gli iscritti newsletter…',
    hint: 'Serve Jetpack collegato al sito e il plugin Velmorin 1.5.6.',
    empty: 'Nessun iscritto alla newsletter',
  },
  accounts: {
    title: 'Account WordPress',
    tab: 'Account WordPress',
    notice: 'Account registrati sul sito WordPress; questo elenco è separato dagli iscritti newsletter.',
    loading: 'Carico gli account…',
    hint: 'Serve il plugin Velmorin sul sito WordPress.',
    empty: 'Nessun account WordPress',
  },
};

/** "1 iscritto", "3 iscritti"; "1 account", "3 account registrati". */
export function countLine(kind: UsersListKind, total: number): string {
  return countText(total, kind === 'newsletter' ? { one: 'iscritto', many: 'iscritti' } : { one: 'account', many: 'account registrati' });
}

/**
 * The moment a sign-up text names: a text with a "T" is an ISO 8601 date-time; otherwise it is a UTC
 * "year-month-day hours:minutes:seconds". Null when it reads as neither.
 */
export function readSignupDate(text: string): Date | null {
  const trimmed = text.trim();
  return readIsoDateTime(trimmed.includes('T') ? trimmed : `${trimmed.replace(' ', 'T')}Z`);
}

/** "6 mar 2024" in the device's time zone, or the text as it came when it is not a readable date-time. */
export function formatSignupDate(text: string): string {
  const date = readSignupDate(text);
  return date === null ? text : formatDayShortMonthYear(date);
}

function present(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The row's title: the subscriber's name, or the address when the site knows no name. */
export function subscriberName(subscriber: NewsletterSubscriber): string {
  const name = present(subscriber.name);
  return name.trim() !== '' ? name : present(subscriber.email);
}

export function subscriberDateLine(subscriber: NewsletterSubscriber): string {
  const since = present(subscriber.subscribed_at);
  return since.trim() !== '' ? `Newsletter dal ${formatSignupDate(since)}` : 'Iscritto alla newsletter';
}

/** The site's subscription states in words; a state not listed here is shown as the site sent it. */
const SUBSCRIBER_STATUS: Readonly<Record<string, string>> = {
  pending: 'In attesa di conferma',
  unconfirmed: 'In attesa di conferma',
  subscribed: 'Attivo',
  active: 'Attivo',
  unsubscribed: 'Disiscritto',
};

/** The subscription state in Italian, or null when the site sent none. */
export function subscriberStatusLine(subscriber: NewsletterSubscriber): string | null {
  const status = present(subscriber.status).trim();
  if (status === '') return null;
  const key = lowerCaseItalian(status);
  return Object.hasOwn(SUBSCRIBER_STATUS, key) ? SUBSCRIBER_STATUS[key] : status;
}

export function accountName(user: RegisteredUser): string {
  const name = present(user.name);
  return name.trim() !== '' ? name : present(user.username);
}

export function accountDateLine(user: RegisteredUser): string {
  const created = present(user.registered_at);
  return created.trim() !== '' ? `Account creato il ${formatSignupDate(created)}` : 'Account creato il';
}

/** A picture address worth loading, or null for none. */
export function avatarAddress(value: string | null | undefined): string | null {
  const address = present(value).trim();
  return address === '' ? null : address;
}

export interface PageInfo {
  page: number;
  total: number;
  pageCount: number;
}

/** The paging figures of an answer; the page count is at least 1. */
export function pageInfo(answer: { page: number; total: number; total_pages: number }): PageInfo {
  return { page: answer.page, total: answer.total, pageCount: Math.max(1, answer.total_pages) };
}

export function canGoPrevious(info: PageInfo, loading: boolean): boolean {
  return !loading && info.page > 1;
}

export function canGoNext(info: PageInfo, loading: boolean): boolean {
  return !loading && info.page < info.pageCount;
}
