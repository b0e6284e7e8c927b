/*
 * Fills a site database with repeatable demo content, from accounts and posts to likes, comments,
 * the menu, subscribers and chat messages. seedDatabase wipes the database, writes everything in
 * one transaction and compacts it afterwards; its dates count back from one given moment. A single
 * pseudo-random sequence runs through readers, posts and subscribers in that order, so one more or
 * one fewer draw changes every value drawn after it. Stored markup holds the SITE placeholder
 * instead of an address. The exported functions at the end work on a database already seeded,
 * adding a long conversation or liked posts for tests and removing those posts again.
 */
import { SEED_CATEGORIES, SEED_POSTS } from './content';
import { compactDatabase, type DemoDatabase, setSetting, wipeDatabase } from './db';
import { hashPassword } from './security';
import { escapeHtml, gmtDate, isoDate, mysqlDate, siteLocalDate, slugify } from './text';

/** The id of the navigation record that holds the site menu. */
export const NAVIGATION_ID = 115406;

/** The second-factor secret of the demo account "sara.conti" (base32; add it to any authenticator app). */
export const DEMO_TOTP_SECRET = 'KRSXG5CTMVRXEZLUKN2XAZLSIFRXG33V';

/** Stands for the site's base address inside stored markup; replaced when the site answers. */
export const SITE = '{{site}}';

/**
 * An account as written by seedDatabase. The ids are fixed because other parts of the seed refer
 * to them: post authors, comment writers and chat lines.
 */
export type DemoAccount = {
  id: number;
  username: string;
  email: string;
  name: string;
  role: 'administrator' | 'editor' | 'author' | 'subscriber';
  /**
   * Left out, the account is stored with a null hash, which verifyPassword never accepts, so
   * nobody can sign in to it.
   */
  password?: string;
  /**
   * When true, the account is stored with the second-factor secret; otherwise its totp_secret is
   * null.
   */
  totp?: boolean;
  description?: string;
};

/** The demo accounts (local demo values, listed in the README). */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { id: 1, username: 'redazione', email: 'redazione@kestroven.test', name: 'Redazione Kestroven', role: 'administrator', password: 'redazione-demo-2024', description: 'La redazione di Kestroven.' },
  { id: 2, username: 'giulia.rossi', email: 'giulia.rossi@kestroven.test', name: 'Giulia Rossi', role: 'editor', password: 'giulia-demo-2024', description: 'Giornalista, scrive di app e smartphone.' },
  { id: 3, username: 'marco.bianchi', email: 'marco.bianchi@example.test', name: 'Marco Bianchi', role: 'subscriber', password: 'marco-demo-2024' },
  { id: 4, username: 'sara.conti', email: 'sara.conti@example.test', name: 'Sara Conti', role: 'subscriber', password: 'sara-demo-2024', totp: true },
  { id: 5, username: 'luca.ferri', email: 'luca.ferri@example.test', name: 'Luca Ferri', role: 'subscriber', password: 'luca-demo-2024' },
  { id: 6, username: 'elena.galli', email: 'elena.galli@example.test', name: 'Elena Galli', role: 'subscriber', password: 'elena-demo-2024' },
  { id: 7, username: 'paolo.neri', email: 'paolo.neri@example.test', name: 'Paolo Neri', role: 'subscriber', password: 'paolo-demo-2024' },
  { id: 8, username: 'chiara.villa', email: 'chiara.villa@example.test', name: 'Chiara Villa', role: 'subscriber', password: 'chiara-demo-2024' },
  { id: 9, username: 'offerte.lampo', email: 'offerte.lampo@example.test', name: 'Offerte Lampo', role: 'subscriber', password: 'offerte-demo-2024' },
  { id: 10, username: 'andrea.moretti', email: 'andrea.moretti@kestroven.test', name: 'Andrea Moretti', role: 'author', description: 'Prova giochi, console e tutto ciò che ha una batteria.' },
];

/**
 * Both name lists have 30 entries. The steps used to walk through them (7, 11 and 13) share no
 * factor with 30, so each walk passes through the whole list before it repeats; another length
 * could break that.
 */
const FIRST_NAMES = ['Alessandro', 'Francesca', 'Matteo', 'Valentina', 'Lorenzo', 'Martina', 'Davide', 'Giorgia', 'Simone', 'Federica', 'Riccardo', 'Alessia', 'Tommaso', 'Silvia', 'Gabriele', 'Ilaria', 'Stefano', 'Anna', 'Nicola', 'Beatrice', 'Emanuele', 'Roberta', 'Filippo', 'Camilla', 'Daniele', 'Noemi', 'Giacomo', 'Elisa', 'Pietro', 'Serena'];
const LAST_NAMES = ['Romano', 'Colombo', 'Ricci', 'Marino', 'Greco', 'Bruno', 'Gallo', 'Conti', 'De Luca', 'Mancini', 'Costa', 'Giordano', 'Rizzo', 'Lombardi', 'Barbieri', 'Fontana', 'Santoro', 'Mariani', 'Rinaldi', 'Caruso', 'Ferrara', 'Fabbri', 'Leone', 'Longo', 'Martinelli', 'Serra', "D'Angelo", 'Vitale', 'Sartori', 'Pellegrini'];

/**
 * Picked by one random draw times the list's length, as are the replies. Adding a text changes
 * which ones are picked but not the number of draws, so later values stay the same.
 */
const COMMENTS = [
  'Articolo molto chiaro, grazie!',
  "Io l'ho provato la settimana scorsa e confermo tutto.",
  'Non sono d’accordo: secondo me il prezzo è troppo alto per quello che offre.',
  'Qualcuno sa se funziona anche con i modelli dell’anno scorso?',
  'Finalmente qualcuno che ne parla senza giri di parole.',
  'Ottima guida, l’ho girata ai miei genitori.',
  'Aspettavo questa notizia da mesi!',
  'Mi piacerebbe una prova più lunga, magari tra qualche settimana.',
  'Attenzione però alla batteria: a me è durata molto meno.',
  'Grazie per i consigli, ho recuperato quasi 8 GB.',
  'Bell’approfondimento. Ne vorrei di più così.',
  'Da noi in provincia il segnale è ancora pessimo...',
  'Ho una domanda: serve un abbonamento per usarlo?',
  'Io resto fedele al mio vecchio telefono, funziona benissimo.',
  'La parte sulla privacy è la più importante, secondo me.',
  'Complimenti alla redazione, sempre sul pezzo.',
];

const REPLIES = [
  'Sì, funziona anche con quelli: basta aggiornare il sistema.',
  'Concordo, ma con le offerte il prezzo scende parecchio.',
  'Grazie della segnalazione, verifichiamo e aggiorniamo l’articolo.',
  'A me invece dura tutta la giornata, forse dipende dalle impostazioni.',
  'No, l’abbonamento serve solo per il backup in cloud.',
  'Ottima domanda: ne parliamo nel prossimo articolo.',
];

/**
 * Used in this order, one per chosen post, and not at random. The sixth text is the one stored as
 * spam, so its position matters.
 */
const PENDING_COMMENTS = [
  'Ma quando arriva in Italia?',
  'Ho provato a seguire la guida ma al passo 3 mi blocco.',
  'Il link in fondo all’articolo non funziona.',
  'Secondo me state esagerando, non è così grave.',
  'Potreste fare un confronto con il modello precedente?',
  'Visitate il mio sito per offerte incredibili!!!',
  'Grazie, utilissimo. Lo condivido con i colleghi.',
];

const GUESTS = ['Lucia', 'Franco', 'Gianni M.', 'Rita', 'Tiziana', 'Enzo', 'Carla B.', 'Mauro', 'Ornella'];

/** A small deterministic pseudo-random generator, so that every seed gives the same site. */
function makeRandom(seed: number): () => number {
  // The generator's whole state, held as an unsigned 32-bit number in the closure; each makeRandom
  // call starts a sequence of its own.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed step and wraps at 2^32; the lines below only scramble a copy
    // of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies within 32 bits. An ordinary product could pass 2^53 and lose its low
    // bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(random() * length) is a valid index for any list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds a UUID from the seeded sequence, which crypto.randomUUID could not repeat. It takes 31
 * draws, one for each x or y in the pattern.
 */
function uuidFrom(random: () => number): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (ch) => {
    const r = Math.floor(random() * 16);
    // The y digit keeps two random bits and sets the top one, which gives 8, 9, a or b as a
    // version 4 UUID requires: a draw of 13 becomes (13 & 3) | 8 = 9.
    return (ch === 'x' ? r : (r & 3) | 8).toString(16);
  });
}

/**
 * The text goes in unescaped, so it may contain markup, as the closing paragraph with its link
 * does.
 */
function paragraph(text: string): string {
  return `<p>${text}</p>`;
}

/**
 * Keyed by category slug. A post takes the closing of the first of its categories that has one.
 */
const CLOSINGS: Record<string, string> = {
  recensioni: 'Il nostro giudizio tiene conto di prezzo, qualità costruttiva e assistenza. Abbiamo acquistato il prodotto a nostre spese.',
  guide: 'Avete dubbi o un trucco da suggerire? Scriveteci nei commenti: aggiorniamo la guida con i consigli dei lettori.',
  sicurezza: 'Se pensate di essere stati vittime di una truffa, contattate subito la vostra banca e la Polizia Postale.',
  offerte: 'I prezzi sono verificati al momento della pubblicazione. Kestroven può ricevere una commissione sugli acquisti.',
};

/**
 * Puts together a post's markup: first paragraph, picture if there is one, heading, the other
 * paragraphs, closing. The post must have at least one paragraph and one category.
 */
function buildContent(post: (typeof SEED_POSTS)[number], imageUrl: string | null, imageAlt: string): string {
  // Some articles repeat their picture in the text, as editors often do.
  const blocks = [paragraph(post.paragraphs[0])];
  if (imageUrl) {
    blocks.push(
      `<figure class="wp-block-image size-large"><img decoding="async" loading="lazy" width="1024" height="576" src="${imageUrl}" alt="${escapeHtml(imageAlt)}" /><figcaption>${escapeHtml(imageAlt)}</figcaption></figure>`,
    );
  }
  blocks.push('<h2>Che cosa cambia</h2>');
  for (const text of post.paragraphs.slice(1)) blocks.push(paragraph(text));
  // Categories without a closing are skipped, so a post in "tech" and "guide" gets the guide's
  // text. If none has one, the fallback links to the first category, and "app-orvik" needs its
  // parent in the path.
  const closing = post.categories.map((slug) => CLOSINGS[slug]).find(Boolean);
  blocks.push(
    paragraph(
      closing ??
        `Continueremo a seguire la vicenda nei prossimi giorni: trovate tutti gli aggiornamenti nella sezione <a href="${SITE}/category/${post.categories[0] === 'app-orvik' ? 'app/app-orvik' : post.categories[0]}/">dedicata</a>.`,
    ),
  );
  return `\n${blocks.join('\n\n\n\n')}\n`;
}

/** Fills the database with the demo site's content and accounts; `now` fixes the dates. */
export function seedDatabase(db: DemoDatabase, now: Date = new Date()): void {
  // A fixed start value: with the same `now`, the draws below give the same content at each
  // seeding.
  const random = makeRandom(20240601);
  // The environment variable, when set, takes the place of the built-in secret.
  const totpSecret = process.env.DEMO_TOTP_SECRET || DEMO_TOTP_SECRET;
  const at = (msBefore: number) => new Date(now.getTime() - msBefore);
  const HOUR = 3600 * 1000;
  const DAY = 24 * HOUR;

  // Runs before the transaction, so an error while filling undoes the filling but does not bring
  // the old content back.
  wipeDatabase(db);
  // db.transaction returns a function, which the call at the end of the block runs. The rows
  // become visible together, and a thrown error leaves none of them.
  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (id, username, email, name, description, role, password_hash, totp_secret, avatar_hue, registered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Ids of the accounts marked as having a picture of their own; the others keep has_picture as
    // the table sets it.
    const withPicture = [2, 5, 6, 9, 10];
    // hashPassword draws a random salt, so the password hashes differ from one seeding to the next
    // even though the rest is repeatable.
    for (const account of DEMO_ACCOUNTS) {
      // The hue is spread over the colour circle: id 1 gets 47, id 8 gets 376 - 360 = 16. The
      // registration lies 400 - 20 × id days back, so id 1 joined 380 days ago and id 10 joined
      // 200 days ago.
      insertUser.run(
        account.id,
        account.username,
        account.email,
        account.name,
        account.description ?? '',
        account.role,
        account.password ? hashPassword(account.password) : null,
        account.totp ? totpSecret : null,
        (account.id * 47) % 360,
        mysqlDate(at((400 - account.id * 20) * DAY)),
      );
      if (withPicture.includes(account.id)) db.prepare('UPDATE users SET has_picture = 1 WHERE id = ?').run(account.id);
    }
    // Readers who registered on the site; they have not set a password yet, so they cannot sign in.
    for (let i = 0; i < 58; i += 1) {
      const first = FIRST_NAMES[i % FIRST_NAMES.length];
      // The pair of names repeats after 30 readers, because 30 × 7 is again a multiple of 30.
      const last = LAST_NAMES[(i * 7) % LAST_NAMES.length];
      // From the 31st reader on, the index is added to the name, since reader 30 has the same
      // names as reader 0 and would otherwise get the same username and email. Hyphens left by
      // slugify are taken out.
      const username = `${slugify(first)}.${slugify(last)}${i >= 30 ? i : ''}`.replace(/-/g, '');
      // One reader every five days, the newest first, moved back by 0 to 19 whole hours. This is
      // one draw per reader.
      const registered = at((i * 5 + 1) * DAY + Math.floor(random() * 20) * HOUR);
      // Older accounts carry the database form, the newest ones the ISO form with a zone.
      const registeredText = i % 4 === 0 ? isoDate(registered) : mysqlDate(registered);
      // Ids run from 100 to 157, clear of the demo accounts. Readers 5, 16, 27, 38 and 49 have no
      // display name, so code that shows names meets that case too.
      insertUser.run(
        100 + i,
        username,
        `${username}@example.test`,
        i % 11 === 5 ? '' : `${first} ${last}`,
        '',
        'subscriber',
        null,
        null,
        (i * 29) % 360,
        registeredText,
      );
    }
    // One reader, the fourth of the loop, has a date that does not move with `now`. It lies half
    // an hour before midnight: read as GMT, it is already 6 March in a zone one hour ahead.
    db.prepare('UPDATE users SET registered_at = ? WHERE id = 103').run('2024-03-05 23:30:00');

    const insertCategory = db.prepare('INSERT INTO categories (id, name, slug, description, parent) VALUES (?, ?, ?, ?, ?)');
    const categoryIds = new Map<string, number>();
    // The ids are collected before any row is written, so a category may be listed before its
    // parent. A category without a parent, or with an unknown one, is stored with parent 0.
    for (const category of SEED_CATEGORIES) categoryIds.set(category.slug, category.id);
    for (const category of SEED_CATEGORIES) {
      insertCategory.run(
        category.id,
        category.name,
        category.slug,
        category.description,
        category.parent ? (categoryIds.get(category.parent) ?? 0) : 0,
      );
    }

    const insertTag = db.prepare('INSERT INTO tags (id, name, slug) VALUES (?, ?, ?)');
    const tagIds = new Map<string, number>();
    // Tags are told apart by slug: two spellings with the same slug become one tag under the name
    // seen first. Ids start at 20000 and follow the order of first appearance.
    for (const post of SEED_POSTS) {
      for (const name of post.tags) {
        const slug = slugify(name);
        if (!tagIds.has(slug)) {
          const id = 20000 + tagIds.size;
          tagIds.set(slug, id);
          insertTag.run(id, name, slug);
        }
      }
    }

    const insertMedia = db.prepare(
      'INSERT INTO media (id, slug, title, alt_text, caption, folder, hue, pattern, date, author) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertPost = db.prepare(
      `INSERT INTO posts (id, date, date_gmt, slug, title, excerpt, content, author, featured_media, comment_status, sticky)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The position keeps the order in which the post lists its categories; the tags below work the
    // same way.
    const insertPostCategory = db.prepare('INSERT INTO post_categories (post_id, category_id, position) VALUES (?, ?, ?)');
    const insertPostTag = db.prepare('INSERT INTO post_tags (post_id, tag_id, position) VALUES (?, ?, ?)');
    const insertLike = db.prepare('INSERT INTO likes (post_id, device_id, created_at) VALUES (?, ?, ?)');
    const insertComment = db.prepare(
      `INSERT INTO comments (id, post_id, parent_id, user_id, author_name, author_email, content, date_gmt, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    // The newest post comes first in the list; ids grow with the date, as on a real site.
    const count = SEED_POSTS.length;
    // Raised before each use, so the first comment is 5101. Approved and pending comments share
    // the counter, which keeps their ids distinct.
    let commentId = 5100;
    let pendingIndex = 0;
    // Taken in turn by post index. In each round of six posts, account 2 writes three, account 10
    // two and account 1 one.
    const authors = [2, 2, 10, 1, 2, 10];
    SEED_POSTS.forEach((post, index) => {
      // The last post in the list gets 48207 and each earlier one 7 more. The gap leaves room for
      // the picture's id just below the post's own.
      const id = 48200 + (count - index) * 7;
      // The posts lie 13 hours apart, the newest at least 3 hours old. The random part is at most
      // 49 minutes, too little to change their order.
      const published = at(3 * HOUR + index * 13 * HOUR + Math.floor(random() * 50) * 60 * 1000);
      const date = siteLocalDate(published);
      const slug = slugify(post.title);
      let mediaId = 0;
      let imageUrl: string | null = null;
      // An alternative text is plain text, so tags are removed from the title and no-break spaces
      // become ordinary ones.
      const alt = `Illustrazione: ${post.title.replace(/<[^>]*>/g, '').replace(/\u00a0/g, ' ')}`;
      if (post.featuredImage) {
        // Free because post ids are 7 apart. A post without a picture keeps 0 and a null address.
        mediaId = id - 1;
        // The year and month of the site's local date, so 2024-05 becomes 2024/05. The stored
        // folder and the address below must agree.
        const folder = date.slice(0, 7).replace('-', '/');
        // Cutting at 40 characters can leave a hyphen at the end, which is removed.
        const mediaSlug = `copertina-${slug.slice(0, 40).replace(/-+$/, '')}`;
        insertMedia.run(mediaId, mediaSlug, `Copertina ${index + 1}`, alt, `Immagine di copertina: ${post.title.replace(/<[^>]*>/g, '')}`, folder, (index * 53) % 360, index, date, 1);
        imageUrl = `${SITE}/wp-content/uploads/${folder}/${mediaSlug}-1024x576.png`;
      }
      // Every third post, from the first one on, repeats its picture in the text; the others get
      // null and no figure.
      const content = buildContent(post, index % 3 === 0 ? imageUrl : null, alt);
      const excerpt = post.excerpt;
      // By index from 0, post 20 has its comments closed and post 4 is sticky; the rest are open
      // and not sticky.
      insertPost.run(
        id,
        date,
        gmtDate(published),
        slug,
        post.title,
        excerpt,
        content,
        authors[index % authors.length],
        mediaId,
        index === 20 ? 'closed' : 'open',
        index === 4 ? 1 : 0,
      );
      post.categories.forEach((slugName, position) => insertPostCategory.run(id, categoryIds.get(slugName), position));
      // The name has to go through slugify again, since the map was filled by slug.
      post.tags.forEach((name, position) => insertPostTag.run(id, tagIds.get(slugify(name)), position));

      // The first three posts get 30 to 119 likes, the others 0 to 39.
      const likes = index < 3 ? 30 + Math.floor(random() * 90) : Math.floor(random() * 40);
      // Each like comes from a device id of its own, made from the seeded sequence; this loop
      // therefore uses 31 draws per like.
      for (let i = 0; i < likes; i += 1) insertLike.run(id, uuidFrom(random), gmtDate(published));

      if (index === 20) return; // comments closed on this one
      // Posts 3, 8, 13 and so on have no approved comment, the others 0 to 5. For those posts the
      // draw is skipped as well.
      const approved = index % 5 === 3 ? 0 : Math.floor(random() * 6);
      // Holds the ids of top-level comments only, so a reply never answers another reply and
      // threads stay one level deep.
      const threadIds: number[] = [];
      for (let i = 0; i < approved; i += 1) {
        commentId += 1;
        const when = new Date(published.getTime() + (i + 1) * 47 * 60 * 1000);
        // Comments come 47 minutes apart. On a post exactly 3 hours old the fourth would come 188
        // minutes after publication, in the future, so the loop stops there. Its number has
        // already been taken and stays unused.
        if (when > now) break;
        // The first comment is never a reply, which guarantees that the list of threads is not
        // empty when a reply picks its parent.
        const isReply = i > 0 && random() < 0.35;
        const parent = isReply ? threadIds[Math.floor(random() * threadIds.length)] : 0;
        const byUser = random() < 0.5;
        // Null stands for a guest. The lookup below then finds no account, and the name comes from
        // the guest list.
        const userId = byUser ? [3, 5, 6, 7, 8, 4][Math.floor(random() * 6)] : null;
        const account = DEMO_ACCOUNTS.find((a) => a.id === userId);
        // Takes precedence over the writer drawn above: the reply is stored under account 2,
        // whatever user or guest was picked.
        const replyByEditor = isReply && random() < 0.4;
        const authorName = replyByEditor ? 'Giulia Rossi' : (account?.name ?? GUESTS[Math.floor(random() * GUESTS.length)]);
        const text = isReply
          ? REPLIES[Math.floor(random() * REPLIES.length)]
          : COMMENTS[Math.floor(random() * COMMENTS.length)];
        insertComment.run(
          commentId,
          id,
          parent,
          replyByEditor ? 2 : userId,
          authorName,
          replyByEditor ? 'giulia.rossi@kestroven.test' : (account?.email ?? `${slugify(authorName)}@example.test`),
          text,
          gmtDate(when),
          'approved',
        );
        if (!isReply) threadIds.push(commentId);
      }
      // Posts 1, 5, 9 and so on get one comment awaiting moderation until the texts run out. Using
      // all seven takes a post with index 25.
      if (index % 4 === 1 && pendingIndex < PENDING_COMMENTS.length) {
        commentId += 1;
        // With nine guests, a step of 3 gives positions 0, 3, 6 and then 0 again.
        const guest = GUESTS[(pendingIndex * 3) % GUESTS.length];
        // Dated five hours after the post, but at least 20 minutes before `now`, so that it cannot
        // lie in the future on a very recent post.
        insertComment.run(
          commentId,
          id,
          0,
          null,
          guest,
          `${slugify(guest)}@example.test`,
          PENDING_COMMENTS[pendingIndex],
          gmtDate(new Date(Math.min(now.getTime() - 20 * 60 * 1000, published.getTime() + 5 * HOUR))),
          pendingIndex === 5 ? 'spam' : 'pending',
        );
        pendingIndex += 1;
      }
    });

    const navigationDate = at(200 * DAY);
    db.prepare('INSERT INTO navigation (id, slug, title, content, date, date_gmt) VALUES (?, ?, ?, ?, ?, ?)').run(
      NAVIGATION_ID,
      'menu-principale',
      'Menu principale',
      navigationMarkup(),
      siteLocalDate(navigationDate),
      gmtDate(navigationDate),
    );

    // Continues the same random sequence, so the subscribers' dates depend on how many draws the
    // posts have used. The chat takes no random values.
    seedSubscribers(db, random, now);
    seedChat(db, now);
    setSetting(db, 'seeded_at', now.toISOString());
    setSetting(db, 'site_name', 'Kestroven');
  })();
  compactDatabase(db);
}

/**
 * The label is inserted as markup, so the caller escapes it, as "Scienza &amp; Spazio" shows. The
 * path starts with a slash and is put after the SITE placeholder.
 */
function link(label: string, path: string): string {
  return `<li class=" wp-block-navigation-item wp-block-navigation-link"><a class="wp-block-navigation-item__content"  href="${SITE}${path}"><span class="wp-block-navigation-item__label">${label}</span></a></li>`;
}

/** A sub-menu as WordPress 6.1 renders it: its own label is bare link text, without the label span. */
function submenu(label: string, href: string, children: string[]): string {
  // Unlike in link, the address is used exactly as given, because a parent may point to "#"
  // instead of a page of the site.
  return `<li class=" wp-block-navigation-item has-child wp-block-navigation-submenu"><a class="wp-block-navigation-item__content" href="${href}">${label}</a><ul class="wp-block-navigation__submenu-container">${children.join('')}</ul></li>`;
}

/** The site menu as the navigation block renders it: bare top-level items, sub-menus as nested lists. */
export function navigationMarkup(): string {
  // The order of this list is the order of the menu; a sub-menu's children are built first and
  // passed in as finished markup.
  return [
    link('Home', '/'),
    link('Tech', '/category/tech/'),
    link('Smartphone', '/category/smartphone/'),
    submenu('App', `${SITE}/category/app/`, [link('App Orvik', '/category/app/app-orvik/'), link('Guide', '/category/guide/')]),
    link('Orvik', '/category/orvik/'),
    link('Imperdibili', '/category/imperdibili/'),
    link('Recensioni', '/category/recensioni/'),
    link('Sicurezza', '/category/sicurezza/'),
    // A parent without a page of its own, as editors make with a custom "#" link.
    submenu('Altro', '#', [
      link('Gaming', '/category/gaming/'),
      link('Scienza &amp; Spazio', '/category/scienza-spazio/'),
      link('Offerte', '/category/offerte/'),
    ]),
  ].join('\n');
}

/**
 * Writes 128 newsletter subscribers whose dates, names and statuses vary in form on purpose of the
 * remainders below, so readers of the table must cope with each of them.
 */
function seedSubscribers(db: DemoDatabase, random: () => number, now: Date): void {
  const insert = db.prepare('INSERT INTO subscribers (id, name, email, subscribed_at, status) VALUES (?, ?, ?, ?, ?)');
  const domains = ['example.test', 'posta.example.test', 'mail.example.test'];
  for (let i = 0; i < 128; i += 1) {
    const first = FIRST_NAMES[(i * 11) % FIRST_NAMES.length];
    const last = LAST_NAMES[(i * 13 + 5) % LAST_NAMES.length];
    // Three days apart, the newest first. The random 0 to 23 hours cannot change that order.
    const when = new Date(now.getTime() - (i * 3 + 1) * 24 * 3600 * 1000 - Math.floor(random() * 24) * 3600 * 1000);
    const form = i % 9;
    // Of every nine rows, one has no date, three have the ISO form and five the database form.
    // Replacing the zone keeps the clock time, so 10:00+00:00 turned into 10:00+01:00 is a moment
    // one hour earlier.
    const subscribedAt = form === 7 ? null : form % 3 === 0 ? isoDate(when).replace('+00:00', '+01:00') : mysqlDate(when);
    // The pending test comes first and wins: row 55 matches both conditions and is pending. The
    // same subscribed status is stored in two spellings, so comparing it needs to ignore case.
    const status = i % 17 === 4 ? 'pending' : i % 5 === 0 ? 'Subscribed' : 'subscribed';
    // The index in the address keeps it unique even where names repeat. One row in six has no
    // name.
    insert.run(
      9000 + i,
      i % 6 === 2 ? '' : `${first} ${last}`,
      `${slugify(first)}.${slugify(last)}.${i}@${domains[i % domains.length]}`,
      subscribedAt,
      status,
    );
  }
}

/**
 * The first two numbers are account ids. More minutes ago means older, and only an explicit false
 * leaves a message unread; left out, it counts as read.
 */
type ChatLine = [from: number, to: number, minutesAgo: number, text: string, read?: boolean];

function seedChat(db: DemoDatabase, now: Date): void {
  // The lines are grouped by conversation. A subtraction moves a line later: 60 * 25 - 3 comes
  // three minutes after 60 * 25.
  const lines: ChatLine[] = [
    [5, 3, 60 * 26, 'Ciao Marco! Hai letto la recensione degli auricolari Orvik?'],
    [3, 5, 60 * 25, 'Sì, stavo pensando di prenderli. Tu li hai provati?'],
    [5, 3, 60 * 25 - 3, 'Li uso da una settimana: in metro sono perfetti.'],
    [3, 5, 60 * 24, 'Ok, allora aspetto il Black Friday e li compro.'],
    [5, 3, 42, 'Ho visto che sono già scontati del 20%!'],
    [5, 3, 41, 'Ti mando il link appena lo ritrovo.', false],
    [6, 3, 60 * 24 * 6, 'Buongiorno! Ti scrivo per il gruppo di lettura sulla tecnologia.'],
    [3, 6, 60 * 24 * 6 - 30, 'Ciao Elena, volentieri. Quando vi vedete?'],
    [6, 3, 60 * 24 * 6 - 40, 'Di solito il giovedì sera, online.'],
    [3, 6, 60 * 24 * 5, 'Perfetto, giovedì ci sono.'],
    [6, 3, 60 * 24 * 4, 'Questa settimana parliamo di intelligenza artificiale a scuola.'],
    [3, 6, 60 * 24 * 4 - 10, "Ottimo, ho appena letto l'articolo di Kestroven."],
    [6, 3, 60 * 24 * 3, 'Grazie per ieri sera, bella discussione!'],
    [3, 6, 60 * 24 * 3 - 5, 'Grazie a voi, alla prossima.'],
    [7, 3, 60 * 5, 'Marco, mi consigli un tablet per mia figlia?', false],
    [8, 3, 60 * 24 * 2, 'Ciao! Il tuo commento sulle passkey era molto utile.'],
    [3, 8, 60 * 24 * 2 - 15, 'Grazie Chiara! Le uso da un mese, comodissime.'],
    [9, 3, 60 * 24 * 8, 'OFFERTA ESCLUSIVA!!! Telefoni a 1 euro, clicca subito'],
    [9, 3, 60 * 24 * 8 - 1, 'Ultime ore per approfittarne!!!', false],
    [5, 4, 60 * 30, 'Ciao Sara, ci vediamo alla presentazione di Orvik?'],
    [4, 5, 60 * 29, 'Certo! Ho già il pass stampa.'],
    [2, 1, 60 * 3, 'Ho programmato la recensione del Watch 2 per domani alle 9.'],
    [1, 2, 60 * 2, 'Perfetto, grazie Giulia.'],
  ];
  // A long thread with Elena, so that a conversation has something to scroll.
  for (let i = 0; i < 30; i += 1) {
    // In each group of three messages, account 6 writes the first and the third and account 3 the
    // second. They start 50 hours ago and follow every 7 minutes, the last one 2797 minutes ago.
    const fromElena = i % 3 !== 1;
    lines.push([
      fromElena ? 6 : 3,
      fromElena ? 3 : 6,
      60 * 24 * 2 + 120 - i * 7,
      fromElena ? `Appunto ${i + 1} per il gruppo: ${['leggere il capitolo sulle reti', 'portare esempi di app', 'preparare due domande'][i % 3]}.` : 'Ricevuto, grazie!',
    ]);
  }
  const insert = db.prepare(
    'INSERT INTO chat_messages (sender_id, recipient_id, content, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Oldest first across all conversations, so the rows are inserted in the order of their times.
  // Sorting a copy leaves the list itself as it was.
  const sorted = [...lines].sort((a, b) => b[2] - a[2]);
  for (const [from, to, minutesAgo, text, read] of sorted) {
    const when = new Date(now.getTime() - minutesAgo * 60 * 1000);
    // A read message is marked as read one minute after it was sent.
    insert.run(from, to, text, isoDate(when), read === false ? null : isoDate(new Date(when.getTime() + 60 * 1000)));
  }
  // Account 3 blocked account 9 seven days ago, a day after the messages that account 9 sent.
  db.prepare('INSERT INTO chat_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
    3,
    9,
    isoDate(new Date(now.getTime() - 7 * 24 * 3600 * 1000)),
  );
}

/**
 * Replaces the conversation between two accounts (by login) with `count` messages, all read, one a minute up to
 * `now`, the first from `logins[0]` and then in turns, each reading "{label} {n}". For tests and journeys that need
 * a longer thread than the send limits let any request write.
 */
export function seedConversation(db: DemoDatabase, logins: [string, string], count: number, label: string, now = new Date()): void {
  // Both logins are looked up before anything is deleted, so an unknown one throws with the old
  // conversation still in place.
  const [first, second] = logins.map((login) => {
    const row = db.prepare('SELECT id FROM users WHERE username = ?').get(login) as { id: number } | undefined;
    if (!row) throw new Error(`no account ${login}`);
    return row.id;
  });
  const insert = db.prepare('INSERT INTO chat_messages (sender_id, recipient_id, content, created_at, read_at) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    // Both directions have to go, since each row stores only who sent it and who received it.
    // Messages with other accounts are untouched.
    db.prepare('DELETE FROM chat_messages WHERE (sender_id = ? AND recipient_id = ?) OR (sender_id = ? AND recipient_id = ?)').run(
      first,
      second,
      second,
      first,
    );
    for (let n = 1; n <= count; n += 1) {
      const [from, to] = n % 2 === 1 ? [first, second] : [second, first];
      // With a count of 3 the messages lie 3, 2 and 1 minutes before `now`. The same time is used
      // for sending and reading.
      const when = isoDate(new Date(now.getTime() - (count - n + 1) * 60 * 1000));
      insert.run(from, to, `${label} ${n}`, when, when);
    }
  })();
}

/**
 * Writes `count` published posts dated long ago (after every seeded one in the feed), each liked by `deviceId`
 * one second after the one before, up to `now`, and answers their ids, the first liked first. For tests that
 * need more liked posts than the like limits let any request write; removeSeededPosts takes them away again.
 */
export function seedLikedPosts(db: DemoDatabase, deviceId: string, count: number, now = new Date()): number[] {
  // Borrows the author of the post with the lowest id, so the database must already hold at least
  // one post; otherwise this throws.
  const author = (db.prepare('SELECT author FROM posts ORDER BY id LIMIT 1').get() as { author: number }).author;
  const post = db.prepare(
    "INSERT INTO posts (date, date_gmt, slug, title, excerpt, content, author) VALUES ('2001-01-01T00:00:00', '2001-01-01T00:00:00', ?, ?, '', 'Testo di prova.', ?)",
  );
  const like = db.prepare('INSERT INTO likes (post_id, device_id, created_at) VALUES (?, ?, ?)');
  // The transaction passes on what its callback returns, so the ids come out of it directly.
  return db.transaction(() =>
    Array.from({ length: count }, (_, n) => {
      // The id is the one the database assigned. Device id and number together keep the slugs
      // apart when two devices are given posts.
      const id = Number(post.run(`prova-${deviceId}-${n + 1}`, `Prova ${n + 1}`, author).lastInsertRowid);
      // With a count of 3 the likes lie 3, 2 and 1 seconds before `now`, which gives them a
      // definite order.
      like.run(id, deviceId, new Date(now.getTime() - (count - n) * 1000).toISOString());
      return id;
    }),
  )();
}

/** Removes posts written by seedLikedPosts, with their likes. */
export function removeSeededPosts(db: DemoDatabase, ids: number[]): void {
  const likes = db.prepare('DELETE FROM likes WHERE post_id = ?');
  const post = db.prepare('DELETE FROM posts WHERE id = ?');
  // All the posts go or none does. Likes are deleted before their post, so none is left pointing
  // to a missing one, and an id that no longer exists simply deletes nothing.
  db.transaction(() => {
    for (const id of ids) {
      likes.run(id);
      post.run(id);
    }
  })();
}
