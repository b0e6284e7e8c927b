/** @jest-environment node */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './db';
import { seedDatabase } from './seed';

it('gives the space of deleted pictures back to the file system when the data is reseeded', () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-site-db-'));
  const file = join(dir, 'site.sqlite');
  const db = openDatabase(file);
  try {
    seedDatabase(db);
    // The checkpoint moves pages from the write-ahead log into the main file, the only one
    // statSync measures here.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const seeded = statSync(file).size;
    const insert = db.prepare("INSERT INTO uploads (name, user_id, mime, data, created_at) VALUES (?, 3, 'image/png', ?, '')");
    // Four blobs of 5 MiB add 20 MiB; the check below asks for 19, leaving 1 MiB of slack.
    for (let i = 0; i < 4; i += 1) insert.run(`foto-${i}`, Buffer.alloc(5 * 1024 * 1024, i + 1));
    db.pragma('wal_checkpoint(TRUNCATE)');
    expect(statSync(file).size).toBeGreaterThan(seeded + 19 * 1024 * 1024);
    // SQLite keeps the pages of deleted rows inside the file for reuse, so deleting alone would
    // leave it over 19 MiB larger. No checkpoint follows, so seedDatabase itself has to leave the
    // main file small.
    seedDatabase(db);
    expect(statSync(file).size).toBeLessThan(seeded * 1.5);
  } finally {
    // Closed before the directory goes, as Windows refuses to delete open files.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('keeps the comments of a file made before comments could go to the trash, and lets them go there now', () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-site-db-'));
  const file = join(dir, 'site.sqlite');
  try {
    const older = new Database(file);
    // This table has no previous_status column and its CHECK rejects 'trash', so adding the column
    // alone would not let the UPDATE below succeed.
    older.exec(`CREATE TABLE posts (id INTEGER PRIMARY KEY);
      INSERT INTO posts VALUES (1);
      CREATE TABLE comments (
      id INTEGER PRIMARY KEY, post_id INTEGER NOT NULL, parent_id INTEGER NOT NULL DEFAULT 0, user_id INTEGER,
      author_name TEXT NOT NULL, author_email TEXT NOT NULL, content TEXT NOT NULL, date_gmt TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('approved', 'pending', 'spam')));
      CREATE INDEX comments_by_post ON comments(post_id, status);
      INSERT INTO comments VALUES (7, 1, 0, NULL, 'Rita', 'rita@example.test', 'Ciao', '2024-05-01 10:00:00', 'spam');`);
    older.close();
    const db = openDatabase(file);
    try {
      expect(db.prepare('SELECT * FROM comments').all()).toEqual([
        expect.objectContaining({ id: 7, author_name: 'Rita', content: 'Ciao', status: 'spam', previous_status: null }),
      ]);
      // There is no assertion because run() throws if the CHECK or a missing column rejects the
      // statement.
      db.prepare("UPDATE comments SET status = 'trash', previous_status = 'spam' WHERE id = 7").run();
      // Dropping a table in SQLite drops its indexes too, so a rebuilt table needs this one
      // created again. An INTEGER PRIMARY KEY adds no index of its own, hence the single name.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'comments'").pluck().all()).toEqual([
        'comments_by_post',
      ]);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
