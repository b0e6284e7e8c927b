/*
 * Builds the HTML pages and pictures of a WordPress-style news site and answers them as web
 * responses. mountPages ties each route to a handler; the HTML handlers read rows through site.db
 * or the WordPress loaders, build a main fragment, wrap it with page or loginShell and send it
 * through html. Drawn pictures take another path: the handler checks the requested size, then
 * drawn returns the bytes from a cache shared by the whole module, or draws them. Requests for an
 * unknown page, article or file end in notFound. The template functions insert most arguments as
 * ready HTML, so escaping is the job of whoever builds the fragment.
 */
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { avatarPng, featuredPng } from './images';
import { type DemoEnv, type SiteContext, withSite } from './site';
import { escapeHtml, mysqlDate } from './text';
import {
  categoryPath,
  FULL_SIZE,
  IMAGE_SIZES,
  type LoadedPost,
  loadCategories,
  loadPosts,
  postLink,
  renderedContent,
  renderedExcerpt,
  renderedTitle,
} from './wordpress';

/** The site's own pages: home, articles, categories, registration, and the pictures it draws. */

const SITE_NAME = 'Kestroven';

/**
 * Inlined into both page and loginShell, so a change here also reaches the login and registration
 * screens. The nested list rule hides submenus: only the top level of the stored navigation is
 * visible.
 */
const STYLE = `
body{margin:0;background:#ffffff;color:#1d1c1a;font:17px/1.6 Georgia,'Times New Roman',serif}
a{color:#b4441f}
header.site{border-bottom:1px solid #e7e3da;padding:14px 20px;display:flex;flex-wrap:wrap;gap:8px 24px;justify-content:space-between;align-items:center;font-family:system-ui,sans-serif}
header.site .brand{font-weight:800;font-size:22px;color:#1d1c1a;text-decoration:none}
header.site .brand b{color:#e57959}
nav.wp-block-navigation ul{list-style:none;margin:0;padding:0;display:flex;gap:14px;flex-wrap:wrap;font-size:14px}
nav.wp-block-navigation ul ul{display:none}
main{max-width:720px;margin:0 auto;padding:20px}
h1.wp-block-post-title{font-size:30px;line-height:1.2;margin:10px 0}
.meta{font:14px system-ui,sans-serif;color:#6b665c}
figure{margin:18px 0}
figure img{width:100%;height:auto;border-radius:6px;background:#eee}
figcaption{font:13px system-ui,sans-serif;color:#6b665c}
blockquote{border-left:3px solid #e57959;margin:0;padding-left:14px;color:#444}
.wp-block-comments{border-top:1px solid #e7e3da;margin-top:30px;font-family:system-ui,sans-serif;font-size:15px}
.comment{margin:12px 0}.comment.reply{margin-left:24px;border-left:2px solid #e7e3da;padding-left:10px}
ul.wp-block-post-template{list-style:none;padding:0}
ul.wp-block-post-template li{border-bottom:1px solid #e7e3da;padding:12px 0}
h2.wp-block-post-title{font-size:21px;margin:4px 0}
footer.site{border-top:1px solid #e7e3da;padding:18px 20px;font:13px system-ui,sans-serif;color:#6b665c}
form p{margin:12px 0}label{display:block;font:14px system-ui,sans-serif}
input.input{width:100%;max-width:360px;padding:8px;font-size:16px;border:1px solid #c9c4b8;border-radius:4px}
.button-primary{background:#b4441f;color:#fff;border:0;padding:9px 18px;border-radius:4px;font-size:15px}
.message{background:#f6f3ec;border-left:4px solid #b4441f;padding:10px 12px;font:15px system-ui,sans-serif}
`;

/**
 * Title, bodyClass, main and extraHead go into the markup verbatim; callers must pass finished
 * HTML with user text already escaped.
 */
function page(site: SiteContext, title: string, bodyClass: string, main: string, extraHead = ''): string {
  // Only the navigation row with the lowest id is used. Without a row the menu list is rendered
  // empty and the page still works.
  const nav = site.db.prepare('SELECT content FROM navigation ORDER BY id LIMIT 1').get() as { content: string } | undefined;
  return `<!DOCTYPE html>
<html lang="it-IT">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title}</title>
<link rel="https://api.w.org/" href="${site.siteUrl()}/wp-json/" />
${extraHead}<style>${STYLE}</style>
</head>
<body class="${bodyClass}">
<div class="wp-site-blocks">
<header class="site wp-block-template-part"><a class="brand" href="${site.siteUrl()}/">${SITE_NAME}<b>.</b></a>
<nav class="wp-block-navigation"><ul class="wp-block-navigation__container">${nav ? withSite(site, nav.content) : ''}</ul></nav></header>
<main class="wp-block-group">
${main}
</main>
<footer class="site wp-block-template-part">© ${new Date().getFullYear()} ${SITE_NAME} · Notizie di tecnologia · Sito dimostrativo locale</footer>
</div>
</body>
</html>`;
}

/**
 * The caller's headers are spread last, so they add to the two defaults or replace them under the
 * same name.
 */
function html(body: string, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'text/html; charset=UTF-8', 'X-Content-Type-Options': 'nosniff', ...headers } });
}

/**
 * The date is cut out of the string (characters 8-9, 5-6 and 0-3 become day/month/year) instead of
 * going through Date, so the server's time zone cannot move a post to another day.
 */
function postList(site: SiteContext, posts: LoadedPost[]): string {
  return `<ul class="wp-block-post-template">${posts
    .map(
      (p) =>
        `<li><div class="meta">${p.date.slice(8, 10)}/${p.date.slice(5, 7)}/${p.date.slice(0, 4)}</div><h2 class="wp-block-post-title"><a href="${postLink(site, p)}">${renderedTitle(p)}</a></h2><div class="wp-block-post-excerpt">${renderedExcerpt(p)}</div></li>`,
    )
    .join('')}</ul>`;
}

/**
 * The base must end with a slash, because page/N/ is appended to it directly. A single page, or
 * none, gets no navigation at all.
 */
function pagination(base: string, pageNumber: number, pages: number): string {
  if (pages <= 1) return '';
  // Page 1 lives at the base address itself: from page 2 the link is just the base, from page 3 it
  // is the base plus page/2/.
  const prev = pageNumber > 1 ? `<a href="${base}${pageNumber - 1 === 1 ? '' : `page/${pageNumber - 1}/`}">← Articoli più recenti</a>` : '';
  const next = pageNumber < pages ? `<a href="${base}page/${pageNumber + 1}/">Articoli meno recenti →</a>` : '';
  return `<nav class="wp-block-query-pagination meta">${prev} ${next}</nav>`;
}

/**
 * A missing, zero or non-integer n counts as page 1, so callers can slice with the result without
 * checking it for a lower bound. The upper bound is theirs to check.
 */
function pageNumberOf(c: Context): number {
  const n = Number(c.req.param('n') ?? '1');
  return Number.isInteger(n) && n > 0 ? n : 1;
}

function homePage(site: SiteContext, c: Context): Response {
  const posts = loadPosts(site);
  const n = pageNumberOf(c);
  // Ten posts a page: 23 posts give 3 pages, page 3 slices from 20 and shows the last three, and
  // page 4 is answered with 404.
  const pages = Math.ceil(posts.length / 10);
  if (n > pages) return notFound(site);
  const main = `<h1 class="wp-block-post-title">Ultime notizie</h1>${postList(site, posts.slice((n - 1) * 10, n * 10))}${pagination(`${site.siteUrl()}/`, n, pages)}`;
  return html(page(site, `${SITE_NAME} &#8211; Notizie di tecnologia`, 'home blog', main));
}

function categoryPage(site: SiteContext, c: Context): Response {
  // Reduces the address to the bare category path. The page suffix has to go before the trailing
  // slash: /category/a/b/page/2/ becomes a/b/page/2/, then a/b, and the last replace only matters
  // for addresses without a page suffix, such as a/b/.
  const path = c.req.path.replace(/^\/category\//, '').replace(/\/page\/\d+\/?$/, '').replace(/\/$/, '');
  const categories = loadCategories(site);
  // The lookup uses the same categoryPath that articlePage uses to build its category links, so a
  // link and its target agree as long as both go through that function.
  const category = categories.find((cat) => categoryPath(categories, cat) === path);
  if (!category) return notFound(site);
  const posts = loadPosts(site).filter((p) => p.categories.includes(category.id));
  const n = pageNumberOf(c);
  // An existing category without posts still counts as one page, so it shows the "no articles"
  // text instead of a 404.
  const pages = Math.max(1, Math.ceil(posts.length / 10));
  if (n > pages) return notFound(site);
  const main = `<h1 class="wp-block-post-title">${category.name}</h1><p class="meta">${escapeHtml(category.description)}</p>${
    posts.length ? postList(site, posts.slice((n - 1) * 10, n * 10)) : '<p>Nessun articolo in questa categoria.</p>'
  }${pagination(`${site.siteUrl()}/category/${path}/`, n, pages)}`;
  return html(page(site, `${category.name} &#8211; ${SITE_NAME}`, `archive category category-${category.slug}`, main));
}

function articlePage(site: SiteContext, c: Context): Response {
  const { year, month, slug } = c.req.param() as { year: string; month: string; slug: string };
  // Slug and month must both fit: the right slug under another year or month finds nothing and
  // gets the 404 page.
  const post = loadPosts(site).find((p) => p.slug === slug && p.date.startsWith(`${year}-${month}`));
  if (!post) return notFound(site);
  const categories = loadCategories(site);
  const author = site.db.prepare('SELECT name FROM users WHERE id = ?').get(post.author) as { name: string } | undefined;
  // Comments come out in time order, with the id settling ties. A reply is only marked by its
  // class; it is not moved under its parent here. Comments with another status are left out of
  // both the list and the count in the heading.
  const comments = site.db
    .prepare("SELECT id, parent_id, author_name, content, date_gmt FROM comments WHERE post_id = ? AND status = 'approved' ORDER BY date_gmt, id")
    .all(post.id) as { id: number; parent_id: number; author_name: string; content: string; date_gmt: string }[];
  // A post with featured_media 0 skips the query. That case and a missing media row both leave the
  // figure element empty.
  const media = post.featured_media
    ? (site.db.prepare('SELECT folder, slug, alt_text FROM media WHERE id = ?').get(post.featured_media) as
        | { folder: string; slug: string; alt_text: string }
        | undefined)
    : undefined;
  // Ids without a matching category are dropped by the filter; that is what makes the non-null
  // assertions in the next step hold.
  const terms = post.categories
    .map((id) => categories.find((cat) => cat.id === id))
    .filter(Boolean)
    .map((cat) => `<a href="${site.siteUrl()}/category/${categoryPath(categories, cat!)}/" rel="tag">${cat!.name}</a>`)
    .join(', ');
  const main = `
<figure class="alignwide wp-block-post-featured-image">${
    media
      ? `<img src="${site.siteUrl()}/wp-content/uploads/${media.folder}/${media.slug}.png" width="${FULL_SIZE[0]}" height="${FULL_SIZE[1]}" alt="${escapeHtml(media.alt_text)}" />`
      : ''
  }</figure>
<h1 class="wp-block-post-title">${renderedTitle(post)}</h1>
<div class="meta"><span class="wp-block-post-date">${post.date.slice(8, 10)}/${post.date.slice(5, 7)}/${post.date.slice(0, 4)}</span> · <span class="taxonomy-category wp-block-post-terms">${terms}</span> · <span class="wp-block-post-author">${escapeHtml(author?.name ?? SITE_NAME)}</span></div>
<div class="entry-content wp-block-post-content">${renderedContent(site, post)}</div>
<div class="wp-block-comments"><h2>${comments.length ? `${comments.length} commenti` : 'Nessun commento'}</h2>${comments
    .map(
      (cm) =>
        `<div class="comment${cm.parent_id ? ' reply' : ''}" id="comment-${cm.id}"><strong>${escapeHtml(cm.author_name)}</strong> <span class="meta">${cm.date_gmt.slice(0, 10)}</span><p>${escapeHtml(cm.content)}</p></div>`,
    )
    .join('')}</div>`;
  // A rendered title may hold markup, which a title element would show as literal text, so tags
  // are stripped for the head while the h1 keeps them. The Link header points to the JSON form of
  // the same post.
  return html(page(site, `${renderedTitle(post).replace(/<[^>]*>/g, '')} &#8211; ${SITE_NAME}`, `post-template-default single single-post postid-${post.id}`, main), 200, {
    Link: `<${site.siteUrl()}/wp-json/wp/v2/posts/${post.id}>; rel="alternate"; type="application/json"`,
  });
}

/**
 * Also the answer for pictures that do not exist, so a failed image request receives this HTML
 * page with status 404.
 */
function notFound(site: SiteContext): Response {
  return html(page(site, `Pagina non trovata &#8211; ${SITE_NAME}`, 'error404', '<h1 class="wp-block-post-title">Pagina non trovata</h1><p>La pagina che cerchi non esiste o è stata spostata.</p>'), 404);
}

/**
 * A separate shell, without the site navigation, for the login screens. Its extra rules follow
 * STYLE, so the body background given here wins over the earlier one. The title and inner are
 * inserted verbatim.
 */
function loginShell(site: SiteContext, title: string, inner: string): string {
  return `<!DOCTYPE html>
<html lang="it-IT">
<head><meta http-equiv="Content-Type" content="text/html; charset=UTF-8" /><meta name="viewport" content="width=device-width" />
<title>${title} &lsaquo; ${SITE_NAME} &#8212; WordPress</title><meta name='robots' content='max-image-preview:large, noindex, noarchive' />
<style>${STYLE} body{background:#f6f3ec} #login{max-width:380px;margin:40px auto;background:#fff;padding:24px;border:1px solid #e7e3da;border-radius:8px}</style></head>
<body class="login login-action-register wp-core-ui locale-it-it"><div id="login"><h1><a href="${site.siteUrl()}/">${SITE_NAME}<b style="color:#e57959">.</b></a></h1>
${inner}
<p id="backtoblog"><a href="${site.siteUrl()}/">&larr; Torna a ${SITE_NAME}</a></p></div></body></html>`;
}

/**
 * Sent with the login and registration screens: other origins may not frame them, and caches must
 * check back before reusing a form that may hold what a visitor typed.
 */
const LOGIN_HEADERS = {
  'X-Frame-Options': 'SAMEORIGIN',
  'Cache-Control': 'no-cache, must-revalidate, max-age=0',
  'Set-Cookie': 'wordpress_test_cookie=WP%20Cookie%20check; path=/; SameSite=Lax',
};

/**
 * The message is trusted to be HTML, while the values come from the visitor and are escaped for
 * the attributes. With novalidate the browser skips its own checks, so bad input reaches
 * registrationPost and comes back with its messages.
 */
function registrationForm(site: SiteContext, message: string, values: { login: string; email: string } = { login: '', email: '' }): string {
  return loginShell(
    site,
    'Modulo di registrazione',
    `${message}<form name="registerform" id="registerform" action="${site.siteUrl()}/wp-login.php?action=register" method="post" novalidate="novalidate">
<p><label for="user_login">Nome utente</label><input type="text" name="user_login" id="user_login" class="input" value="${escapeHtml(values.login)}" size="20" autocapitalize="off" autocomplete="username" /></p>
<p><label for="user_email">Email</label><input type="email" name="user_email" id="user_email" class="input" value="${escapeHtml(values.email)}" size="25" autocomplete="email" /></p>
<p id="reg_passmail">La conferma della registrazione ti sarà inviata via email.</p>
<p class="submit"><input type="submit" name="wp-submit" id="wp-submit" class="button button-primary button-large" value="Registrati" /></p>
</form>
<p id="nav"><a href="${site.siteUrl()}/wp-login.php">Accedi</a></p>`,
  );
}

async function registrationPost(site: SiteContext, c: Context): Promise<Response> {
  // A body that cannot be parsed is treated as an empty form, which leads to the ordinary field
  // errors instead of a server error.
  const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
  // A multipart field can arrive as a file instead of text; anything but a string counts as empty.
  const login = typeof form.user_login === 'string' ? form.user_login.trim() : '';
  const email = typeof form.user_email === 'string' ? form.user_email.trim() : '';
  const errors: string[] = [];
  if (!/^[a-z0-9._-]{3,40}$/i.test(login)) errors.push('<strong>Errore:</strong> inserisci un nome utente valido (lettere, cifre, punto, trattino).');
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 100) errors.push('<strong>Errore:</strong> inserisci un indirizzo email valido.');
  // The database is asked only once both fields are well formed. From this query to the insert
  // there is no await, so no other request of this process can take the name in between.
  if (!errors.length) {
    const taken = site.db.prepare('SELECT 1 FROM users WHERE username = ? OR email = ?').get(login, email);
    if (taken) errors.push('<strong>Errore:</strong> nome utente o email già registrati.');
  }
  if (errors.length) {
    // Errors are answered with status 200 and the form filled in again with the trimmed values.
    return html(registrationForm(site, `<div id="login_error" class="message">${errors.join('<br />')}</div>`, { login, email }), 200, LOGIN_HEADERS);
  }
  // The account starts as a subscriber with an empty name, and no password is written.
  site.db
    .prepare("INSERT INTO users (username, email, name, role, registered_at) VALUES (?, ?, '', 'subscriber', ?)")
    .run(login, email, mysqlDate(new Date()));
  return html(
    loginShell(
      site,
      'Registrazione completata',
      '<p class="message">Registrazione completata. Controlla la tua email per impostare la password.<br />(Sito dimostrativo: nessuna email viene inviata davvero.)</p>',
    ),
    200,
    LOGIN_HEADERS,
  );
}

/** Drawn pictures, kept for reuse; the oldest is dropped once the cache is full. */
const PICTURE_CACHE_SIZE = 200;
/**
 * A Map iterates in insertion order, and drawn relies on that to know which entry was used longest
 * ago.
 */
const pictures = new Map<string, Buffer>();

/**
 * The key must name everything that changes the picture, because on a hit draw is not called.
 */
function drawn(key: string, draw: () => Buffer): Buffer {
  let data = pictures.get(key);
  if (data) {
    // Removing the entry before it is set again below moves it to the end, so the first key is the
    // least recently used one.
    pictures.delete(key);
  } else {
    data = draw();
    // Runs after drawing, so a draw that throws evicts nothing. With 200 entries one goes and one
    // comes, and the size stays at 200.
    if (pictures.size >= PICTURE_CACHE_SIZE) pictures.delete(pictures.keys().next().value as string);
  }
  pictures.set(key, data);
  return data;
}

/** How many pictures the cache holds (for tests). */
export function cachedPictureCount(): number {
  return pictures.size;
}

/**
 * Wrapping the buffer in a new Uint8Array copies the bytes, so the response does not share memory
 * with the cached picture.
 */
function pngResponse(data: Buffer): Response {
  return new Response(new Uint8Array(data), {
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' },
  });
}

function badPictureSize(): Response {
  return new Response('Dimensione non valida', {
    status: 400,
    headers: { 'Content-Type': 'text/plain; charset=UTF-8', 'X-Content-Type-Options': 'nosniff' },
  });
}

/** The featured picture sizes the site publishes (WordPress's intermediate sizes); anything else is not drawn. */
const FEATURED_SIZES = new Set(Object.values(IMAGE_SIZES).map((size) => (size ?? FULL_SIZE).join('x')));

function uploadImage(site: SiteContext, c: Context): Response {
  const { year, month, file } = c.req.param() as { year: string; month: string; file: string };
  // The first group is lazy so that the size suffix is split off: foto-300x200.png gives foto, 300
  // and 200, while foto.png leaves both numbers undefined. A greedy group would swallow the suffix
  // into the slug.
  const match = /^(.+?)(?:-(\d{2,4})x(\d{2,4}))?\.png$/.exec(file);
  if (!match) return notFound(site);
  const media = site.db.prepare('SELECT hue, pattern FROM media WHERE folder = ? AND slug = ?').get(`${year}/${month}`, match[1]) as
    | { hue: number; pattern: number }
    | undefined;
  if (!media) return notFound(site);
  const width = match[2] ? Number(match[2]) : FULL_SIZE[0];
  const height = match[3] ? Number(match[3]) : FULL_SIZE[1];
  // Checked before drawing, so a request cannot make the server draw pictures of arbitrary
  // dimensions.
  if (!FEATURED_SIZES.has(`${width}x${height}`)) return notFound(site);
  // The file name carries the size, and hue and pattern the look. The folder is not part of the
  // key because featuredPng does not depend on it.
  return pngResponse(drawn(`${file}|${media.hue}|${media.pattern}`, () => featuredPng(width, height, media.hue, media.pattern)));
}

/** The picture sizes the site links to (the REST author pictures and the plugin's profile picture). */
export const AVATAR_SIZES = [24, 48, 96, 192];
const DEFAULT_AVATAR_SIZE = 96;

function authorAvatar(site: SiteContext, c: Context): Response {
  const id = Number(c.req.param('id'));
  const sizeText = new URL(c.req.url).searchParams.get('s');
  // Without s the default applies; text that is not one to four digits becomes NaN, which is not
  // in AVATAR_SIZES and so ends in a 400, as does an unlisted number such as 50.
  const size = sizeText === null ? DEFAULT_AVATAR_SIZE : /^\d{1,4}$/.test(sizeText) ? Number(sizeText) : NaN;
  if (!AVATAR_SIZES.includes(size)) return badPictureSize();
  const user = site.db.prepare('SELECT avatar_hue FROM users WHERE id = ?').get(id) as { avatar_hue: number } | undefined;
  // An unknown id still gets a picture, in hue 30. The key holds the hue and not the id, so
  // accounts of the same hue share one cached picture.
  const hue = user?.avatar_hue ?? 30;
  return pngResponse(drawn(`avatar|${hue}|${size}`, () => avatarPng(size, hue)));
}

function uploadedAvatar(site: SiteContext, c: Context): Response {
  const row = site.db.prepare('SELECT mime, data FROM uploads WHERE name = ?').get(c.req.param('name')) as
    | { mime: string; data: Buffer }
    | undefined;
  if (!row) return notFound(site);
  // These bytes came from an upload and bypass the drawing cache. The type is the stored one,
  // nosniff forbids the browser to guess another, and the policy blocks loading or running
  // anything if the file is opened as a document.
  return new Response(new Uint8Array(row.data), {
    headers: {
      'Content-Type': row.mime,
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
    },
  });
}

export function mountPages(app: Hono<DemoEnv>, site: SiteContext): void {
  app.get('/', (c) => homePage(site, c));
  app.get('/page/:n{[0-9]+}/', (c) => homePage(site, c));
  app.get('/category/*', (c) => categoryPage(site, c));
  app.get('/:year{[0-9]{4}}/:month{[0-9]{2}}/:slug/', (c) => articlePage(site, c));
  // An article address without the final slash is redirected permanently, so articlePage serves
  // one form only.
  app.get('/:year{[0-9]{4}}/:month{[0-9]{2}}/:slug', (c) => c.redirect(`${c.req.path}/`, 301));
  app.get('/wp-login.php', (c) => {
    if (c.req.query('action') === 'register') return html(registrationForm(site, '<p class="message register">Registrati su questo sito</p>'), 200, LOGIN_HEADERS);
    return html(
      loginShell(site, 'Accedi', '<p class="message">Accedi dall’app Velmorin con il tuo nome utente e la password.</p>'),
      200,
      LOGIN_HEADERS,
    );
  });
  // The limit of 16384 bytes is applied ahead of the handler, before registrationPost parses the
  // body. A post with any other action is sent back to the login page.
  app.post('/wp-login.php', bodyLimit({ maxSize: 16 * 1024, onError: () => html('Richiesta troppo grande', 413) }), (c) => (c.req.query('action') === 'register' ? registrationPost(site, c) : c.redirect('/wp-login.php', 302)));
  // The pattern admits exactly 32 lowercase hex digits and one of three extensions; other names
  // never reach the uploads query.
  app.get('/wp-content/uploads/zuno-avatars/:name{[a-f0-9]{32}\\.(?:png|jpg|webp)}', (c) => uploadedAvatar(site, c));
  app.get('/wp-content/uploads/:year{[0-9]{4}}/:month{[0-9]{2}}/:file', (c) => uploadImage(site, c));
  app.get('/avatar/:id{[0-9]+}', (c) => authorAvatar(site, c));
}

export function notFoundPage(site: SiteContext): Response {
  return notFound(site);
}
