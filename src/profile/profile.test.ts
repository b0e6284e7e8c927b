/*
 * Checks the profile's decisions from a user record alone: the name and picture shown, which
 * moderator rows open, and the texts of the comments row and picture button. Many records are
 * malformed on purpose, since the functions test the type of each value at run time.
 */
import type { SessionUser } from '@/api';

import {
  avatarButtonText,
  avatarUri,
  canOpenAdminComments,
  canOpenRegisteredUsers,
  displayName,
  pendingLine,
} from './profile';

/**
 * The given fields are spread last, so they replace the default name, and the cast lets through
 * values the type forbids. A record with no name at all can't be built this way, so that case
 * below casts its own literal.
 */
function user(fields: Record<string, unknown>): SessionUser {
  return { name: 'Giulia Rossi', ...fields } as SessionUser;
}

describe('the account as the profile shows it', () => {
  it.each([
    ['no record', null, 'Benvenuto su Velmorin'],
    ['a name', user({ name: 'Giulia Rossi' }), 'Giulia Rossi'],
    ['an empty name, kept empty', user({ name: '' }), ''],
    ['a null name', user({ name: null }), 'Benvenuto su Velmorin'],
    ['no name field', { avatar_url: null } as unknown as SessionUser, 'Benvenuto su Velmorin'],
  ])('name with %s', (_case, profile, expected) => {
    expect(displayName(profile)).toBe(expected);
  });

  it.each([
    [null, null],
    [user({}), null],
    [user({ avatar_url: null }), null],
    [user({ avatar_url: '' }), null],
    [user({ avatar_url: 42 }), null],
    [user({ avatar_url: 'https://kestroven.example/a.png' }), 'https://kestroven.example/a.png'],
  ])('picture of %j is %j', (profile, expected) => {
    expect(avatarUri(profile)).toBe(expected);
  });
});

describe('which moderators’ rows a record opens', () => {
  // An explicit boolean for the accounts decides by itself: false shuts out even a moderator, and
  // true admits someone who doesn't moderate. Missing or null falls back to the moderation flag,
  // which must be the boolean true; the string "true" opens neither row.
  it.each([
    ['a moderator without the accounts flag', { can_moderate_comments: true }, true, true],
    ['a moderator with the accounts flag null', { can_moderate_comments: true, can_view_registered_users: null }, true, true],
    ['a moderator refused the accounts', { can_moderate_comments: true, can_view_registered_users: false }, false, true],
    ['an account reader who does not moderate', { can_moderate_comments: false, can_view_registered_users: true }, true, false],
    ['an ordinary reader', {}, false, false],
    ['a reader with both flags false', { can_moderate_comments: false, can_view_registered_users: false }, false, false],
    ['a flag that is not a boolean', { can_moderate_comments: 'true' }, false, false],
  ])('%s', (_case, flags, accounts, comments) => {
    const profile = user(flags);
    expect(canOpenRegisteredUsers(profile)).toBe(accounts);
    expect(canOpenAdminComments(profile)).toBe(comments);
  });

  it('no record opens neither', () => {
    expect(canOpenRegisteredUsers(null)).toBe(false);
    expect(canOpenAdminComments(null)).toBe(false);
  });
});

describe('texts of the profile', () => {
  // Zero alone selects the general text; larger counts are printed in full, without a cap such as
  // "99+".
  it.each([
    [0, 'Apri e rispondi ai commenti'],
    [1, '1 in attesa di moderazione'],
    [150, '150 in attesa di moderazione'],
  ])('pending count %d reads %j', (count, expected) => {
    expect(pendingLine(count)).toBe(expected);
  });

  // A running upload wins over the picture, so the first case reads "Caricamento…" although an
  // address is set. An empty address counts as no picture.
  it.each([
    [true, user({ avatar_url: 'https://kestroven.example/a.png' }), 'Caricamento…'],
    [false, user({ avatar_url: 'https://kestroven.example/a.png' }), 'Cambia immagine profilo'],
    [false, user({ avatar_url: '' }), 'Carica immagine profilo'],
    [false, user({}), 'Carica immagine profilo'],
  ])('picture button while uploading=%s', (uploading, profile, expected) => {
    expect(avatarButtonText(uploading, profile)).toBe(expected);
  });
});
