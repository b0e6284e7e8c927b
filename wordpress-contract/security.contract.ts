/**
 * The plugin attacked as an outsider would, on the kit: guessed passwords from elsewhere, a code sent in
 * parallel, sessions whose ground has gone, comments where the site does not take them.
 */
import { totpCode } from '../demo-site/security';

import {
  kitPhp,
  newAccount,
  newPost,
  phpText,
  randomLoopback,
  removeAccount,
  removePost,
  requestFrom,
  signInToWordPress,
  type KitAccount,
} from './support/kit';
import { getRaw, referenceBaseUrl } from './support/wordpressRequests';
import { fetchRaw, fetchRawFrom } from './support/rawAnswer';

const ADMIN = { username: 'redazione', password: 'redazione-demo-2024', email: 'redazione@kestroven.test' };
/**
 * Sends one sign-in and hands back the answer without judging it, so a caller can expect 200, 401,
 * 403 or 429 alike. The address is a parameter because the failed-attempt bucket below is keyed on
 * user name and address together.
 */
const login = (from: string, username: string, password: string) =>
  requestFrom(from, '/zuno/v1/auth/login', { body: { username, password } });

describe('failed sign-ins slow the guesser down and lock nobody out', () => {
  // Who is slowed down, and that the answer tells nothing, is in the plugin contract both sites pass; here, the wait.
  it('doubles the wait with every further failure, up to a quarter of an hour, and a right password then clears it', async () => {
    const from = randomLoopback();
    // Has to spell the bucket as the plugin does, user name and address joined by a bar. The
    // insert below hashes it, so a differing spelling would seed rows that the throttle does not
    // count, and the 429s would not come.
    const bucket = phpText(`login:${ADMIN.username}|${from}`);
    // Writes past failures straight into the throttle table, so the test needs neither fifty real
    // guesses nor an hour of waiting. The rows of one call share a single UTC time, `secondsAgo`
    // before now.
    const earlier = (count: number, secondsAgo: number) =>
      kitPhp(
        `global $wpdb; for ( $i = 0; $i < ${count}; $i++ ) { $wpdb->insert( Velmorin\\Schema::table( 'throttle' ), ` +
          `array( 'bucket' => hash( 'sha256', ${bucket} ), 'created_at' => gmdate( 'Y-m-d H:i:s', time() - ${secondsAgo} ) ) ); }`,
      );
    // Ten failures an hour ago: the next guess is checked, and the one after it waits twice the first delay.
    earlier(10, 3600);
    // A 401 means the password was looked at: after an hour the wait earned by ten failures is
    // over. This guess is itself a new failure, and the next one has to wait because of it.
    expect((await login(from, ADMIN.username, 'sbagliata')).status).toBe(401);
    // Sent at once, while the failure just made is still fresh; a pause here would let the wait
    // run down and change the answer.
    const second = await login(from, ADMIN.username, 'sbagliata');
    expect(second.status).toBe(429);
    // The range leaves about two seconds for the time that passes between the two requests, since
    // Retry-After shrinks as the wait runs.
    expect(Number(second.headers['retry-after'])).toBeGreaterThanOrEqual(8);
    expect(Number(second.headers['retry-after'])).toBeLessThanOrEqual(10);
    // Forty failures a minute ago: the wait is at its cap.
    earlier(40, 60);
    const capped = await login(from, ADMIN.username, 'sbagliata');
    expect(capped.status).toBe(429);
    // The cap is 900 seconds. Even if the wait ran from the seeded failures, 60 seconds old, about
    // 840 would be left, so a figure above 800 holds for a capped wait and 900 may not be
    // exceeded.
    expect(Number(capped.headers['retry-after'])).toBeGreaterThan(800);
    expect(Number(capped.headers['retry-after'])).toBeLessThanOrEqual(900);
    // The owner's address is not the guesser's: it signs in meanwhile.
    expect((await login(randomLoopback(), ADMIN.username, ADMIN.password)).status).toBe(200);
  });
});

describe('a session ends when what it rests on ends', () => {
  let account: KitAccount;
  const from = '127.0.0.1';
  // The probe for a live session: 200 while the token is accepted, 401 once it is not.
  const profile = (token: string) => requestFrom(from, '/zuno/v1/profile', { token });

  // The tests below change the password, role, factor or application passwords for good, so they
  // cannot share one account.
  beforeEach(() => {
    account = newAccount('sessione');
  });
  afterEach(() => {
    removeAccount(account);
  });

  // Signs in and proves the token works before handing it over, so that a later 401 can only be
  // put down to what the test changed in between. The default password is read at the call, after
  // `beforeEach` has set the account.
  async function signIn(password = account.password): Promise<string> {
    const answer = await login(from, account.username, password);
    expect(answer.status).toBe(200);
    const token = String(answer.body.token);
    expect((await profile(token)).status).toBe(200);
    return token;
  }

  // Each row pairs the end of the test's name with a function that builds the PHP for one change.
  // All four must lead to the same refusal, so the answer does not tell which ground has gone.
  it.each([
    ['its password is set anew (wp_set_password)', (id: number) => `wp_set_password( 'nuova-password-2024', ${id} );`],
    ['the account is logged out everywhere', (id: number) => `WP_Session_Tokens::get_instance( ${id} )->destroy_all();`],
    ['the second factor is turned on', (id: number) => `Velmorin\\Second_Factor::enable( ${id} );`],
    ['the account loses its role on the site', (id: number) => `( new WP_User( ${id} ) )->set_role( '' );`],
  ])('refuses the token once %s', async (_label, change) => {
    const token = await signIn();
    // The change is made on the server and the token is left as it was, so the refusal has to come
    // from a check made when the token is next used.
    kitPhp(change(account.id));
    expect((await profile(token)).body).toMatchObject({ code: 'zuno_invalid_token', data: { status: 401 } });
  });

  it('ends a session of an application password when that password is deleted, and only then', async () => {
    // WordPress returns the plain application password only here, as the first item of the result,
    // and stores just a hash of it; it has to be caught now to sign in with it.
    const plain = kitPhp(
      `$made = WP_Application_Passwords::create_new_application_password( ${account.id}, array( 'name' => 'Telefono' ) ); echo $made[0];`,
    );
    // Two sessions of one account, told apart only by the password that opened them. The second is
    // the control: ending all sessions of the account would pass the 401 below but fail the 200
    // after it.
    const viaApp = await signIn(plain);
    const viaPassword = await signIn();
    // Deletes whatever application passwords the account has; as the account is new, that is the
    // one made above.
    kitPhp(
      `foreach ( WP_Application_Passwords::get_user_application_passwords( ${account.id} ) as $item ) ` +
        `{ WP_Application_Passwords::delete_application_password( ${account.id}, $item['uuid'] ); }`,
    );
    expect((await profile(viaApp)).status).toBe(401);
    expect((await profile(viaPassword)).status).toBe(200);
  });

  it('an account without a role on the site neither signs in, nor comments, nor uploads with an older token', async () => {
    // Taken while the account still has its role, because the sign-in is refused afterwards.
    const token = await signIn();
    kitPhp(`( new WP_User( ${account.id} ) )->set_role( '' );`);
    // The password is still right, so this is 403, a refusal of the account. The older token gets
    // 401 in the two requests that follow.
    expect((await login(from, account.username, account.password)).status).toBe(403);
    const postId = newPost({});
    try {
      const comment = await requestFrom(from, `/zuno/v1/posts/${postId}/comments`, { token, body: { content: 'Ci sono ancora?' } });
      expect(comment.status).toBe(401);
    } finally {
      removePost(postId);
    }
    // The form carries no picture, yet 401 is expected: the token has to be refused before the
    // missing file can become the reason.
    const upload = await fetchRaw(`${referenceBaseUrl()}/wp-json/zuno/v1/profile/avatar`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: new FormData(),
    });
    expect(upload.status).toBe(401);
  });
});

describe('the second factor', () => {
  it('lets one code sign in once under eight parallel attempts, right after the factor is given from the command line', async () => {
    // A race shows in some rounds only: four rounds, each with an account of its own.
    for (let round = 0; round < 4; round += 1) {
      const account = newAccount('codice');
      try {
        // Turning the factor on this way gives back the key without asking for a code, so no code
        // has been spent when the parallel attempts start.
        const secret = kitPhp(`echo Velmorin\\Second_Factor::enable( ${account.id} );`);
        // Worked out once and shared by the eight attempts; computing it per attempt could cross
        // into the next time step and give two valid codes.
        const code = totpCode(secret);
        // From an address of its own: the seven refused codes are failures, which the suite's own address does not need.
        const from = randomLoopback();
        // The code is written straight after the password in the same field. All eight requests
        // are started before any is awaited, so they overlap. Exactly one 200 is required: none
        // would mean the code does not work, two that checking a code and spending it can be split
        // by another request.
        const answers = await Promise.all(Array.from({ length: 8 }, () => login(from, account.username, account.password + code)));
        expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
      } finally {
        removeAccount(account);
      }
    }
  });
});

describe('comments where the site does not take them, refused as WordPress refuses them', () => {
  // Name and e-mail are filled in so that a missing field cannot be the reason for a refusal.
  const guest = { content: 'Un commento da ospite.', name: 'Ospite', email: 'ospite.regole@example.test' };

  /** WordPress's own answer to the same guest comment. */
  async function wordPressAnswer(postId: number) {
    return fetchRaw(`${referenceBaseUrl()}/wp-json/wp/v2/comments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ post: postId, content: guest.content, author_name: guest.name, author_email: guest.email }),
    });
  }

  // The columns are the name, a site option to switch on, the fields of the post, then the
  // expected status and code. The last row leaves the code undefined, so only its status and the
  // presence of a message are checked.
  it.each([
    ['the site takes comments from registered readers only', { option: 'comment_registration' }, {}, 401, 'rest_comment_login_required'],
    ['the post is password-protected', {}, { post_password: 'segreta' }, 401, 'rest_cannot_read_post'],
    ['comments on the post are closed', {}, { comment_status: 'closed' }, 403, undefined],
  ])('refuses a guest comment when %s', async (_label, site: { option?: string }, fields: Record<string, string>, status, code) => {
    const postId = newPost(fields);
    // The option holds for the whole site, not for this post, so it is switched back in `finally`;
    // left on, it would turn away guest comments in later tests.
    if (site.option) kitPhp(`update_option( ${phpText(site.option)}, 1 );`);
    try {
      const ours = await requestFrom('127.0.0.1', `/zuno/v1/posts/${postId}/comments`, { body: guest });
      expect(ours.status).toBe(status);
      if (code) expect(ours.body.code).toBe(code);
      expect(typeof ours.body.message).toBe('string');
      // WordPress's own route answers a guest the same where the site's rule is the reason.
      if (site.option) expect((await wordPressAnswer(postId)).body).toMatchObject({ code, data: { status } });
    } finally {
      if (site.option) kitPhp(`update_option( ${phpText(site.option)}, 0 );`);
      removePost(postId);
    }
  });

  it('keeps the comments of a password-protected post, and their count, to itself as WordPress does', async () => {
    const postId = newPost({ post_password: 'segreta' });
    try {
      // Inserted as already approved and without going through a route, so that only the post's
      // password can keep it from being shown.
      kitPhp(
        `wp_insert_comment( array( 'comment_post_ID' => ${postId}, 'comment_author' => 'Lettore', 'comment_content' => 'Testo riservato', 'comment_approved' => 1 ) );`,
      );
      // WordPress's own route is asked first, which fixes the answer that both plugin routes have
      // to match.
      const theirs = await getRaw(referenceBaseUrl(), `/comments?post=${postId}`);
      expect(theirs).toMatchObject({ status: 401, body: { code: 'rest_cannot_read_post' } });
      for (const route of [`/posts/${postId}/comments`, `/posts/${postId}/summary?device_id=${crypto.randomUUID()}`]) {
        const ours = await requestFrom('127.0.0.1', `/zuno/v1${route}`);
        expect(ours).toMatchObject({ status: 401, body: { code: 'rest_cannot_read_post' } });
        // The status and code alone would not show a leak, so the whole body is searched for the
        // comment's text.
        expect(JSON.stringify(ours.body)).not.toContain('Testo riservato');
      }
      // The grouped figures leave it out, as they leave out every post the public may not read.
      expect((await requestFrom('127.0.0.1', `/zuno/v1/posts/summaries?ids=${postId}`)).body).toEqual([]);
    } finally {
      removePost(postId);
    }
  });
});

describe('profile pictures', () => {
  /** A picture made by the kit's GD: a JPEG of the given size, or a PNG. */
  const made = (type: 'jpeg' | 'png', width: number, height: number) =>
    Buffer.from(
      kitPhp(
        `$im = imagecreatetruecolor( ${width}, ${height} ); imagefill( $im, 0, 0, imagecolorallocate( $im, 200, 40, 40 ) ); ` +
          `ob_start(); image${type}( $im ); echo base64_encode( ob_get_clean() );`,
      ),
      'base64',
    );
  /** A JPEG carrying an Exif segment with a position in it, as a phone's camera writes one. */
  const PLACE = 'GPS 45.4642 N 9.1900 E';
  // Puts the segment right after the two bytes that open a JPEG: the marker FF E1, a length, then
  // the payload. The rest of the picture follows unchanged. Latin-1 keeps one byte per character,
  // so the lengths come out right.
  const withLocation = (jpeg: Buffer) => {
    const exif = Buffer.concat([Buffer.from('Exif\0\0MM\0*\0\0\0\x08', 'latin1'), Buffer.from(PLACE, 'latin1')]);
    const length = Buffer.alloc(2);
    // The length counts its own two bytes, hence the 2 added. Here the payload is 14 bytes of
    // header and 22 of text, 36 in all, so 38 is written, high byte first.
    length.writeUInt16BE(exif.length + 2);
    return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, exif, jpeg.subarray(2)]);
  };

  // Builds the multipart body by hand as bytes, so the picture arrives unaltered and the declared
  // type is the caller's choice. The blank line ends the part's headers and the closing boundary
  // carries two more dashes. Parallel uploads may get the same boundary, which does no harm as
  // each body stands alone.
  function upload(from: string, token: string, picture: Buffer, type: string) {
    const boundary = `----velmorin${Date.now()}`;
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="foto"\r\nContent-Type: ${type}\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return fetchRawFrom(from, `${referenceBaseUrl()}/wp-json/zuno/v1/profile/avatar`, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
  }

  let account: KitAccount;
  let token: string;
  const from = randomLoopback();
  // A new account has no uploads behind it, which the count of ten an hour in the last test of
  // this group relies on.
  beforeEach(async () => {
    account = newAccount('foto');
    token = String((await login(from, account.username, account.password)).body.token);
  });
  afterEach(() => {
    removeAccount(account);
  });

  it('stores a re-encoded, resized copy without the position the camera wrote into it', async () => {
    // Both sides are above 512, so the stored copy cannot meet the limit unless it was scaled
    // down.
    const original = withLocation(made('jpeg', 1200, 900));
    // Makes sure the text was there to begin with; without this the checks for its absence would
    // prove nothing.
    expect(original.includes(PLACE)).toBe(true);
    const answer = await upload(from, token, original, 'image/jpeg');
    expect(answer.status).toBe(200);
    const address = String((answer.body as { avatar_url: string }).avatar_url);
    // The address in the answer may be that of a smaller size, so the attachment's main file is
    // fetched and searched as well.
    for (const stored of [address, kitPhp(`echo wp_get_attachment_url( (int) get_user_meta( ${account.id}, 'velmorin_avatar_id', true ) );`)]) {
      const bytes = Buffer.from(await (await fetch(stored)).arrayBuffer());
      // The opening bytes of a JPEG: an error page would also lack the position, and must not pass
      // for a picture.
      expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      expect(bytes.includes(PLACE)).toBe(false);
      expect(bytes.includes('Exif')).toBe(false);
    }
    // The longer side decides. Scaled in proportion, 1200 × 900 becomes 512 × 384.
    const side = kitPhp(`$m = wp_get_attachment_metadata( (int) get_user_meta( ${account.id}, 'velmorin_avatar_id', true ) ); echo max( $m['width'], $m['height'] );`);
    expect(Number(side)).toBeLessThanOrEqual(512);
  });

  // One side is a single pixel over and the other is 1, so the picture has just 4097 pixels: the
  // limit is on each side, not on the area or the file size.
  it.each([
    ['wider', 4097, 1],
    ['taller', 1, 4097],
  ])('refuses a picture %s than 4096 pixels before decoding it', async (_label, width, height) => {
    const answer = await upload(from, token, made('png', width, height), 'image/png');
    expect(answer).toMatchObject({ status: 413, body: { message: 'L’immagine è troppo grande: al massimo 4096 × 4096 pixel.' } });
  });

  it('leaves one picture of six uploaded in parallel, and refuses the eleventh upload of the hour', async () => {
    const picture = made('png', 64, 64);
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(from, token, picture, 'image/png')));
    expect(answers.map((answer) => answer.status)).toEqual(Array(6).fill(200));
    // Counts the attachments marked as this account's picture. The -1 lifts the default limit of
    // five, so that leftovers are counted in full.
    const pictures = kitPhp(
      `echo count( get_posts( array( 'post_type' => 'attachment', 'post_status' => 'any', 'numberposts' => -1, 'fields' => 'ids', ` +
        `'meta_key' => '_velmorin_avatar_of', 'meta_value' => ${account.id} ) ) );`,
    );
    expect(pictures).toBe('1');
    // Six uploads have been accepted above; these four make ten, and the next is the eleventh.
    for (let i = 0; i < 4; i += 1) expect((await upload(from, token, picture, 'image/png')).status).toBe(200);
    const refused = await upload(from, token, picture, 'image/png');
    expect(refused).toMatchObject({ status: 429, body: { message: 'Hai caricato troppe immagini in poco tempo. Riprova tra qualche minuto.' } });
  });
});

describe('reports cannot be buried and nothing floods', () => {
  let reader: KitAccount;
  let spammer: KitAccount;
  const from = randomLoopback();
  const tokenOf = async (account: KitAccount) => String((await login(from, account.username, account.password)).body.token);
  beforeEach(() => {
    reader = newAccount('lettrice');
    spammer = newAccount('spammer');
  });
  afterEach(() => {
    // Runs while both ids are at hand and covers reports in both directions, so the reports page
    // does not fill up from run to run.
    kitPhp(`global $wpdb; $wpdb->query( "DELETE FROM " . Velmorin\\Schema::table( 'chat_reports' ) . " WHERE reporter_id IN (${reader.id}, ${spammer.id})" );`);
    removeAccount(reader);
    removeAccount(spammer);
  });

  it('keeps a reader’s report on the first page, as typed, however many reports the reported account sends back', async () => {
    // Tags, quotes and an ampersand in one text: it has to be stored exactly as typed and escaped
    // only when the page shows it.
    const details = 'Mi ha scritto <script>alert(1)</script> e un link <a href="x">qui</a> & altro';
    const report = (token: string, about: KitAccount, text: string) =>
      requestFrom(from, `/zuno/v1/chat/users/${about.id}/report`, { token, body: { reason: 'spam', details: text } });
    expect((await report(await tokenOf(reader), spammer, details)).status).toBe(200);
    const spam = await tokenOf(spammer);
    const answers = [];
    // Sent one after another so that the order of the answers is fixed. Texts 0 to 9 are accepted
    // and 10 and 11 refused, which is why the stored row ends up with `spazzatura 9`.
    for (let i = 0; i < 12; i += 1) answers.push((await report(spam, reader, `spazzatura ${i}`)).status);
    expect(answers).toEqual([...Array(10).fill(200), 429, 429]);
    // The database returns ids as strings, hence the conversion below; ordering by id puts the
    // reader's report, made first, ahead of the spammer's.
    const rows = JSON.parse(
      kitPhp(
        `global $wpdb; echo wp_json_encode( $wpdb->get_results( "SELECT id, reporter_id, details FROM " . Velmorin\\Schema::table( 'chat_reports' ) . ` +
          `" WHERE reporter_id IN (${reader.id}, ${spammer.id}) ORDER BY id" ) );`,
      ),
    ) as { id: string; reporter_id: string; details: string }[];
    // One open report per reporter and account: the spammer's last one updated its first.
    expect(rows.map((row) => [Number(row.reporter_id), row.details])).toEqual([
      [reader.id, details],
      [spammer.id, 'spazzatura 9'],
    ]);
    // Asked for without a page number, so the reader's report has to be on the first page.
    const page = await fetch(`${referenceBaseUrl()}/wp-admin/edit-comments.php?page=velmorin-reports`, {
      headers: { Cookie: await signInToWordPress(ADMIN) },
    });
    const html = await page.text();
    expect(html).toContain(`data-report="${rows[0].id}"`);
    expect(html).toContain('Mi ha scritto &lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('refuses the sixty-first chat message of ten minutes with the site’s message', async () => {
    const token = await tokenOf(reader);
    const send = () => requestFrom(from, `/zuno/v1/chat/users/${spammer.id}/messages`, { token, body: { content: 'ciao' } });
    // The sixty have to be accepted within one ten-minute span for the next to be the sixty-first,
    // so no waiting belongs in this loop.
    for (let i = 0; i < 60; i += 1) expect((await send()).status).toBe(201);
    expect(await send()).toMatchObject({
      status: 429,
      body: { message: 'Hai inviato troppi messaggi in poco tempo. Riprova tra qualche minuto.' },
    });
  });
});

describe('likes from one address', () => {
  // The device id is whatever the sender writes, so it cannot limit anyone by itself; the limits
  // tested below are tied to the address. `liked` false takes a like back.
  const like = (from: string, postId: number, device: string, liked = true) =>
    requestFrom(from, '/zuno/v1/likes', { body: { post_id: postId, device_id: device, liked } });
  let postId: number;
  // A new post starts without likes, so the totals below can be exact.
  beforeEach(() => {
    postId = newPost({});
  });
  afterEach(() => {
    removePost(postId);
  });

  /** Earlier attempts of one of the plugin's limits, written straight into its table. */
  const earlier = (bucket: string, count: number) =>
    kitPhp(
      `global $wpdb; for ( $i = 0; $i < ${count}; $i++ ) { $wpdb->insert( Velmorin\\Schema::table( 'throttle' ), ` +
        `array( 'bucket' => hash( 'sha256', ${phpText(bucket)} ), 'created_at' => gmdate( 'Y-m-d H:i:s', time() - 60 ) ) ); }`,
    );

  it('count two hundred made-up devices from one address an hour, then refuse new ones with a message the app shows', async () => {
    const from = randomLoopback();
    // 198 seeded devices and the two real ones in the loop make 200; the third new device is the
    // 201st and is refused. Its like is not added, so the other address brings the total to 3, not
    // 4.
    earlier(`like-new-devices:${from}`, 198);
    for (let i = 0; i < 2; i += 1) expect((await like(from, postId, crypto.randomUUID())).body).toMatchObject({ likes: i + 1 });
    expect(await like(from, postId, crypto.randomUUID())).toMatchObject({
      status: 429,
      body: { code: 'zuno_like_flood', message: 'Troppe richieste: riprova tra qualche minuto.' },
    });
    // Another address is counted on its own.
    expect((await like(randomLoopback(), postId, crypto.randomUUID())).body).toMatchObject({ likes: 3 });
  });

  it('count two hundred likes of one post from one address an hour, however its devices take them back', async () => {
    const from = randomLoopback();
    const device = crypto.randomUUID();
    // 197 seeded likes and three from the loop make 200. Taking a like back neither frees a place
    // nor uses one, so the fourth like is the 201st. One device is used throughout, which keeps
    // the limit on new devices out of it.
    earlier(`like-post:${postId}|${from}`, 197);
    for (let i = 0; i < 3; i += 1) {
      expect((await like(from, postId, device)).status).toBe(200);
      expect((await like(from, postId, device, false)).status).toBe(200);
    }
    expect((await like(from, postId, device)).status).toBe(429);
  });
});

describe('chat search finds people without listing the accounts', () => {
  const from = randomLoopback();
  // Signs in as an ordinary reader for each search. The text is encoded so that wildcards and
  // spaces reach the route as typed.
  const search = async (q: string) => {
    const token = String((await login(from, 'marco.bianchi', 'marco-demo-2024')).body.token);
    return requestFrom(from, `/zuno/v1/chat/users?q=${encodeURIComponent(q)}`, { token });
  };

  // Without the asterisks the three leave two letters, none and one, though the last two are three
  // characters long as typed.
  it.each([['ab'], ['***'], ['*a*']])('refuses the search %p, shorter than three characters once wildcards are taken out', async (q) => {
    expect(await search(q)).toMatchObject({ status: 400, body: { message: 'Inserisci almeno tre caratteri per cercare.' } });
  });

  it('answers at most twenty accounts', async () => {
    // Twenty-two accounts with one display name, two more than the limit, so a result of twenty
    // shows a cut. The random end of each login avoids a clash with accounts from an interrupted
    // run. The ids come back joined by commas, ready for the PHP array in the clean-up.
    const ids = kitPhp(
      `$ids = array(); for ( $i = 0; $i < 22; $i++ ) { $ids[] = wp_insert_user( array( 'user_login' => 'omonimo' . $i . '.' . wp_generate_password( 6, false ), ` +
        `'user_pass' => wp_generate_password(), 'display_name' => 'Omonimo Prova', 'role' => 'subscriber' ) ); } echo implode( ',', $ids );`,
    );
    try {
      const answer = await search('Omonimo');
      expect(answer.status).toBe(200);
      expect(answer.body).toHaveLength(20);
    } finally {
      // `wp_delete_user` is defined in an admin include that WordPress does not load elsewhere, so
      // it is required first.
      kitPhp(`require_once ABSPATH . 'wp-admin/includes/user.php'; foreach ( array( ${ids} ) as $id ) { wp_delete_user( $id ); }`);
    }
  });

  it('shows a reader’s slug, never a staff account’s, and no Gravatar address unless the site owner turns it on', async () => {
    const byName = (body: unknown, name: string) => (body as Record<string, unknown>[]).find((user) => user.name === name);
    const staff = byName((await search('Redazione')).body, 'Redazione Kestroven');
    // Also proves that the account was found; on a missing one, the check for an absent slug would
    // have nothing to look at.
    expect(staff).toMatchObject({ staff: true, avatar_url: null });
    expect(staff).not.toHaveProperty('slug');
    expect(byName((await search('Elena')).body, 'Elena Galli')).toMatchObject({ slug: 'elena-galli', avatar_url: null });
    // The option is replaced as a whole, so `remove_data` is written along with the setting under
    // test, here and when it is put back.
    kitPhp(`update_option( 'velmorin_settings', array( 'remove_data' => false, 'gravatar' => true ) );`);
    try {
      expect(String(byName((await search('Elena')).body, 'Elena Galli')?.avatar_url)).toContain('gravatar.com');
    } finally {
      kitPhp(`update_option( 'velmorin_settings', array( 'remove_data' => false, 'gravatar' => false ) );`);
    }
  });
});

describe('small ones', () => {
  it('guards a route named in capitals as WordPress matches it: JSON writes only, never cached', async () => {
    // WordPress matches REST routes without regard to case, so a guard that compares the
    // lower-case name alone would not run for this address although the route would.
    const base = `${referenceBaseUrl()}/wp-json/ZUNO/v1`;
    // The body is valid JSON, so the refusal rests on the declared type. A browser may send
    // text/plain to another site without asking first, which it may not do with application/json.
    const form = await fetchRaw(`${base}/likes`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"post_id":1}' });
    expect(form.status).toBe(415);
    const postId = newPost({});
    try {
      const summary = await fetchRaw(`${base}/posts/${postId}/summary?device_id=${crypto.randomUUID()}`);
      expect(summary.status).toBe(200);
      expect(summary.header('Cache-Control')).toContain('no-store');
    } finally {
      removePost(postId);
    }
  });

  // PHP turns a parameter written with brackets into an array, where a route expecting text or a
  // number could fail. The last column is the name that the error has to point at, without the
  // brackets.
  it.each([
    ['q[]=', '/chat/users?q[]=Elena', 'q'],
    ['page[]=', '/admin/users?page[]=1', 'page'],
  ])('refuses a list in %s with 400 before any route reads it', async (_label, route, name) => {
    const token = String((await login('127.0.0.1', ADMIN.username, ADMIN.password)).body.token);
    const answer = await requestFrom('127.0.0.1', `/zuno/v1${route}`, { token });
    expect(answer).toMatchObject({ status: 400, body: { code: 'rest_invalid_param', data: { params: { [name]: expect.any(String) } } } });
  });

  // An IPv6 address counts by its first 64 bits, so the first two rows share one key: a single
  // connection commonly has the whole range and could otherwise change address for each attempt.
  // An IPv4 address written in IPv6 form counts as the plain IPv4 one, which is kept whole.
  it.each([
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['192.0.2.7', '192.0.2.7'],
  ])('counts the guest address %s as %s', (address, key) => {
    expect(kitPhp(`echo Velmorin\\Throttle::address_key( ${phpText(address)} );`)).toBe(key);
  });
});
