/*
 * Runs readPushPayload over two tables: payloads it must read and payloads it must answer with
 * null. Most rows copy GOOD and change one field, so a failing row points at the rule for that
 * field.
 */
import { readPushPayload, type PushPayload } from './pushPayload';

/**
 * The tag here agrees with post_id, so only the row that changes it to post-1 shows the tag is
 * built from the id.
 */
const GOOD = {
  title: 'Falla critica nei router',
  body: 'Sicurezza',
  post_id: 48207,
  url: 'https://kestroven.example/2024/05/falla/',
  section: 'sicurezza',
  breaking: true,
  tag: 'post-48207',
};

describe('a notification’s payload', () => {
  it.each<[string, unknown, Partial<PushPayload>]>([
    ['the Web Push payload', GOOD, { postId: '48207', title: 'Falla critica nei router', body: 'Sicurezza', url: GOOD.url, section: 'sicurezza', breaking: true, tag: 'post-48207' }],
    ['the same payload as JSON text', JSON.stringify(GOOD), { postId: '48207', title: 'Falla critica nei router' }],
    ['an Expo message’s data (no title there)', { post_id: 48207, url: GOOD.url, section: 'sicurezza', breaking: false }, { postId: '48207', title: '', breaking: false }],
    ['a phone’s background task data, as a JSON text', { dataString: JSON.stringify({ post_id: 7, section: 'tech' }) }, { postId: '7', section: 'tech' }],
    ['a post id as decimal text', { ...GOOD, post_id: '48207' }, { postId: '48207' }],
    ['a tag of its own: the post decides', { ...GOOD, tag: 'post-1' }, { tag: 'post-48207' }],
    ['a script address', { ...GOOD, url: 'javascript:alert(1)' }, { url: null, postId: '48207' }],
    ['a section that is not a slug', { ...GOOD, section: '<b>x</b>' }, { section: '' }],
    ['breaking as a text', { ...GOOD, breaking: 'true' }, { breaking: false }],
    ['control and direction characters in the title', { ...GOOD, title: 'Falla\u0000\u202e critica\n\tnei router' }, { title: 'Falla critica nei router' }],
    ['a title far too long', { ...GOOD, title: 'x'.repeat(5000) }, { title: 'x'.repeat(300) }],
  ])('reads %s', (_label, raw, expected) => {
    // toMatchObject compares only the fields a row lists; the rest of the payload goes unchecked
    // in that row.
    expect(readPushPayload(raw)).toMatchObject(expected);
  });

  // The id past the safe integers is stored by JavaScript as 9007199254740992: its 16 digits pass
  // the pattern, and Number.isSafeInteger then refuses it. The list [12] would become "12" through
  // String, but only numbers and strings are read as an id.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text that is not JSON', 'ciao'],
    ['a list', [GOOD]],
    ['no post id', { ...GOOD, post_id: undefined }],
    ['post id 0', { ...GOOD, post_id: 0 }],
    ['a negative post id', { ...GOOD, post_id: -3 }],
    ['a fractional post id', { ...GOOD, post_id: 4.5 }],
    ['a post id past the safe integers', { ...GOOD, post_id: 9007199254740993 }],
    ['a post id with a path', { ...GOOD, post_id: '12/../admin' }],
    ['a post id with blanks', { ...GOOD, post_id: ' 12' }],
    ['a post id as a list', { ...GOOD, post_id: [12] }],
    ['a background task’s data that is not JSON', { dataString: '{' }],
    ['a background task’s data that is a list', { dataString: '[1]' }],
  ])('opens nothing for %s', (_label, raw) => {
    expect(readPushPayload(raw)).toBeNull();
  });
});
