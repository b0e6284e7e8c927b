import { type AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { getRequestListener } from '@hono/node-server';
import { Hono, type Context, type Next } from 'hono';

import { type DemoDatabase, isSeeded, openDatabase } from './db';
import { checkFaultRule, createFaultSwitch, type FaultRule, type FaultSwitch, GARBAGE_BODY, HTML_ERROR_BODY } from './faults';
import { mountPages, notFoundPage } from './pages';
import { mountPlugin } from './plugin/index';
import { createPushSender, pushOptions, type PushOptions, type PushSender } from './plugin/push';
import { mountPublishing } from './publishing';
import { seedDatabase } from './seed';
import { type DemoEnv, noRoute, type SiteContext, wpError, wpJson } from './site';
import { APP_PREFIX, createStaticApp } from './static';
import { mountWordPress, optionsAnswer } from './wordpress';

export type DemoSiteOptions = {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Host to listen on; loopback by default. */
  host?: string;
  /**
   * Seed the data. In memory: seeded unless false (false gives an empty site). With a file: true reseeds it,
   * false keeps it as it is, missing seeds it only when it is empty.
   */
  seed?: boolean;
  /** Turn the fault switch on (its control endpoint /__faults and the rules). Off by default. */
  faults?: boolean | FaultRule[];
  /** SQLite file; without one the data lives in memory. */
  dataFile?: string;
  /**
   * A static web export to serve under /app/ on an origin of its own (a second port), so that no page of the
   * site can reach the app's storage; the site's own /app/ sends browsers there.
   */
  appDir?: string;
  /** Port of the web app's origin; 0 (the default) picks a free one. */
  appPort?: number;
  /** The site's public base address; by default http://localhost:{port}. */
  siteUrl?: string;
  /** Changes the data once seeded, before the site answers (a journey's own set-up). */
  prepare?: (db: DemoDatabase) => void;
  /**
   * Notifications: Expo's address (DEMO_EXPO_PUSH_URL), whether browsers' endpoints may be plain http on this
   * machine (DEMO_PUSH_LOOPBACK_ENDPOINTS=1), the waits between attempts and before reading a receipt.
   */
  push?: Partial<PushOptions>;
};

export type DemoSite = {
  url: string;
  /** Where the web app is served (its own origin, then /app), e.g. http://localhost:40124/app; null without appDir. */
  appUrl: string | null;
  close(): Promise<void>;
  /** The fault switch; null when the site was started without it. */
  faults: FaultSwitch | null;
  /** The sending of notifications (tests wait for it to settle). */
  push: Pick<PushSender, 'settled'>;
};

type Env = DemoEnv;

const API_HEADERS = {
  'X-Robots-Tag': 'noindex',
  'X-Content-Type-Options': 'nosniff',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
  'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
};

/** The headers WordPress puts on every REST answer, with CORS for the caller's origin when it names one. */
function restHeaders(origin: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { ...API_HEADERS };
  if (origin) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Allow-Methods'] = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
    headers['Access-Control-Allow-Credentials'] = 'true';
  }
  headers.Vary = 'Origin';
  return headers;
}

function isRest(path: string): boolean {
  return path === '/wp-json' || path.startsWith('/wp-json/') || path.startsWith('/__faults');
}

async function restMiddleware(site: SiteContext, c: Context<Env>, next: Next): Promise<Response | void> {
  const origin = c.req.header('origin');
  if (c.req.method === 'OPTIONS') {
    const answer = optionsAnswer(site, c, c.req.path);
    for (const [name, value] of Object.entries(restHeaders(origin))) answer.headers.set(name, value);
    return answer;
  }
  await next();
  for (const [name, value] of Object.entries(restHeaders(origin))) {
    if (name === 'Vary' || !c.res.headers.has(name)) c.res.headers.set(name, value);
  }
}

/** Tells the node adapter that the answer has been written (or the connection closed) by hand. */
function alreadySent(): Response {
  return new Response(null, { headers: { 'x-hono-already-sent': 'true' } });
}

function faultMiddleware(faults: FaultSwitch) {
  return async (c: Context<Env>, next: Next): Promise<Response | void> => {
    if (c.req.path.startsWith('/__faults') || c.req.method === 'OPTIONS') return next();
    const rule = faults.take(c.req.method, c.req.path);
    if (!rule) return next();
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      c.env.incoming.socket.destroy();
      return alreadySent();
    }
    if (rule.cut) {
      await next();
      const body = Buffer.from(await c.res.arrayBuffer());
      const headers: Record<string, string> = {};
      c.res.headers.forEach((value, name) => {
        headers[name] = value;
      });
      if (isRest(c.req.path)) Object.assign(headers, restHeaders(c.req.header('origin')));
      headers['content-length'] = String(body.length);
      const outgoing = c.env.outgoing;
      outgoing.writeHead(c.res.status, headers);
      outgoing.write(body.subarray(0, Math.floor(body.length / 2)), () => outgoing.destroy());
      // The real answer has been consumed; replace it so that the adapter does not write it again.
      c.res = alreadySent();
      return c.res;
    }
    if (rule.status === undefined && rule.body === undefined) return next();
    const status = rule.status ?? 200;
    switch (rule.body ?? 'error') {
      case 'garbage':
        return new Response(GARBAGE_BODY, { status, headers: { 'Content-Type': 'application/json; charset=UTF-8' } });
      case 'html':
        return new Response(HTML_ERROR_BODY, { status, headers: { 'Content-Type': 'text/html; charset=UTF-8' } });
      case 'empty':
        return new Response(null, { status });
      default:
        return wpError(c, status, 'demo_fault', 'Errore simulato dal sito demo.');
    }
  };
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/** Whether an Origin header names a page on this machine; "null" and other sites do not. */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOST.test(url.host);
  } catch {
    return false;
  }
}

/**
 * The fault switch answers only to this machine: a loopback Host (a page on another name that resolves here,
 * DNS rebinding, is refused), no Origin of another site, and JSON rules only (a web page cannot send JSON
 * elsewhere without asking first).
 */
async function faultControlGuard(c: Context<Env>, next: Next): Promise<Response | void> {
  const origin = c.req.header('origin');
  if (!LOOPBACK_HOST.test(c.req.header('host') ?? '') || (origin !== undefined && !isLoopbackOrigin(origin))) {
    return wpError(c, 403, 'demo_faults_forbidden', 'L’interruttore dei guasti risponde solo a questo computer.');
  }
  if (c.req.method === 'POST' && (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase() !== 'application/json') {
    return wpError(c, 415, 'demo_faults_json_only', 'Le regole dei guasti si inviano in JSON.');
  }
  return next();
}

function mountFaultControl(app: Hono<Env>, faults: FaultSwitch): void {
  app.use('/__faults', faultControlGuard);
  app.use('/__faults/*', faultControlGuard);
  app.get('/__faults', (c) => wpJson(c, 200, { rules: faults.list() }));
  app.delete('/__faults', (c) => {
    faults.clear();
    return wpJson(c, 200, { rules: [] });
  });
  app.delete('/__faults/:id{[0-9]+}', (c) => {
    faults.clear(Number(c.req.param('id')));
    return wpJson(c, 200, { rules: faults.list() });
  });
  app.post('/__faults', async (c) => {
    let input: unknown;
    try {
      input = JSON.parse(await c.req.text());
    } catch {
      return wpError(c, 400, 'rest_invalid_json', 'Invalid JSON body passed.');
    }
    const list = Array.isArray(input)
      ? input
      : input && typeof input === 'object' && Array.isArray((input as { rules?: unknown }).rules)
        ? (input as { rules: unknown[] }).rules
        : [input];
    const checked = list.map(checkFaultRule);
    const refused = checked.find((r): r is { error: string } => 'error' in r);
    if (refused) return wpError(c, 400, 'demo_invalid_fault', refused.error);
    const ids = checked.map((r) => faults.add((r as { rule: FaultRule }).rule));
    return wpJson(c, 201, { ids, rules: faults.list() });
  });
}

/** Origins of this machine, whose pages (the web app, its dev server) may frame the site's pages. */
const LOOPBACK_FRAMERS = 'http://localhost:* http://127.0.0.1:*';

/**
 * The content policy of the site's own pages: no scripts at all (the pages have none, so stored markup cannot
 * run any), their own pictures, styles and forms, and framing only by this site and the web app.
 */
export function pageContentPolicy(appOrigin: string | null): string {
  return [
    "default-src 'none'",
    "img-src 'self' data: https:",
    "style-src 'unsafe-inline'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors 'self' ${LOOPBACK_FRAMERS}${appOrigin ? ` ${appOrigin}` : ''}`,
  ].join('; ');
}

/** Builds the site's request handler around one database. */
export function createDemoApp(
  site: SiteContext,
  options: { faults: FaultSwitch | null; appUrl?: () => string | null; push: PushOptions; pushSender: PushSender },
): Hono<Env> {
  const app = new Hono<Env>();
  const appUrl = options.appUrl ?? (() => null);
  app.use('*', async (c, next) => {
    if (isRest(c.req.path)) return restMiddleware(site, c, next);
    await next();
    if ((c.res.headers.get('content-type') ?? '').startsWith('text/html')) {
      const target = appUrl();
      c.res.headers.set('Content-Security-Policy', pageContentPolicy(target ? new URL(target).origin : null));
    }
  });
  if (options.faults) app.use('*', faultMiddleware(options.faults));
  if (options.faults) mountFaultControl(app, options.faults);
  mountWordPress(app, site);
  mountPublishing(app, site, options.pushSender);
  mountPlugin(app, site, options.push);
  mountPages(app, site);
  // The web app lives on its own origin; its old address on the site's origin sends the browser there.
  const toApp = (c: Context<Env>) => {
    const target = appUrl();
    if (!target) return notFoundPage(site);
    const url = new URL(c.req.url);
    return c.redirect(`${target}${url.pathname.slice(APP_PREFIX.length)}${url.search}`, 302);
  };
  app.get(APP_PREFIX, toApp);
  app.get(`${APP_PREFIX}/*`, toApp);
  app.notFound((c) => (isRest(c.req.path) ? noRoute(c) : notFoundPage(site)));
  app.onError((error, c) => {
    console.error('[demo-site]', error);
    if (isRest(c.req.path)) return wpError(c, 500, 'internal_server_error', 'Si è verificato un errore interno. Riprova tra poco.');
    return new Response('Errore interno', { status: 500, headers: { 'Content-Type': 'text/plain; charset=UTF-8' } });
  });
  return app;
}

/** Starts the demo site; resolves once it listens. */
export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const db = openDatabase(options.dataFile);
  if (options.seed === true || (options.seed !== false && !isSeeded(db))) seedDatabase(db);
  options.prepare?.(db);
  let siteUrl = options.siteUrl?.replace(/\/+$/, '') ?? '';
  const site: SiteContext = { db, siteUrl: () => siteUrl };
  const faults = options.faults ? createFaultSwitch() : null;
  if (faults && Array.isArray(options.faults)) faults.set(options.faults);
  let appUrl: string | null = null;
  const push = pushOptions(options.push);
  const pushSender = createPushSender(site, push);
  const app = createDemoApp(site, { faults, appUrl: () => appUrl, push, pushSender });
  const host = options.host ?? '127.0.0.1';
  const server = await listen(app.fetch, options.port ?? 0, host);
  const { port } = server.address() as AddressInfo;
  if (!siteUrl) siteUrl = `http://localhost:${port}`;
  let appServer: Server | null = null;
  if (options.appDir) {
    appServer = await listen(createWebAppServer(options.appDir, new URL(siteUrl).origin).fetch, options.appPort ?? 0, host);
    const appOrigin = new URL(siteUrl);
    appOrigin.port = String((appServer.address() as AddressInfo).port);
    appUrl = `${appOrigin.origin}${APP_PREFIX}`;
  }
  let closed = false;
  return {
    url: siteUrl,
    appUrl,
    faults,
    push: pushSender,
    close: async () => {
      if (closed) return;
      closed = true;
      pushSender.close();
      await Promise.all([server, appServer].map((s) => (s ? stop(s) : undefined)));
      db.close();
    },
  };
}

/** The web app's own origin: the export under /app/, and its root sending the browser there. */
function createWebAppServer(appDir: string, siteOrigin: string): Hono<Env> {
  const app = new Hono<Env>();
  const serveApp = createStaticApp(appDir, siteOrigin);
  app.get('/', (c) => c.redirect(`${APP_PREFIX}/`, 302));
  app.get(APP_PREFIX, serveApp);
  app.get(`${APP_PREFIX}/*`, serveApp);
  return app;
}

async function listen(handler: Hono<Env>['fetch'], port: number, host: string): Promise<Server> {
  const server: Server = createServer(getRequestListener(handler));
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

function stop(server: Server): Promise<void> {
  return new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
