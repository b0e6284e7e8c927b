import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

import type { DemoDatabase } from './db';
import { SITE } from './seed';
import { phpJson } from './text';

/** The request context of the node server: the raw request and answer objects. */
export type DemoEnv = { Bindings: HttpBindings };

/** What every part of the site shares: its database and its public base address. */
export type SiteContext = {
  db: DemoDatabase;
  /** The site's base address without a trailing slash, e.g. http://localhost:8787. */
  siteUrl: () => string;
};

/** Puts the site's base address into stored markup. */
export function withSite(site: SiteContext, text: string): string {
  return text.split(SITE).join(site.siteUrl());
}

export type Headers = Record<string, string>;

/** A JSON answer written as WordPress writes it. */
export function wpJson(_c: Context, status: number, body: unknown, headers: Headers = {}): Response {
  return new Response(phpJson(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers },
  });
}

/** WordPress's error body: {code, message, data: {status, ...}}. */
export function wpError(
  c: Context,
  status: number,
  code: string,
  message: string,
  data: Record<string, unknown> = {},
  headers: Headers = {},
): Response {
  return wpJson(c, status, { code, message, data: { status, ...data } }, headers);
}

export function noRoute(c: Context): Response {
  return wpError(c, 404, 'rest_no_route', 'No route was found matching the URL and request method.');
}

/** The 400 WordPress answers for a parameter that breaks its schema. */
export function invalidParam(c: Context, name: string, message: string, detailCode: string, detailData: unknown = null): Response {
  return wpError(c, 400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: message },
    details: { [name]: { code: detailCode, message, data: detailData } },
  });
}
