/** @jest-environment node */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';
import { seedDatabase } from './seed';

it('gives the space of deleted pictures back to the file system when the data is reseeded', () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-site-db-'));
  const file = join(dir, 'site.sqlite');
  const db = openDatabase(file);
  try {
    seedDatabase(db);
    // In WAL mode new pages first land in a log beside the database, so the main file's size means
    // nothing until a checkpoint has moved them over.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const seeded = statSync(file).size;
    const insert = db.prepare("INSERT INTO uploads (name, user_id, mime, data, created_at) VALUES (?, 3, 'image/png', ?, '')");
    // Four blobs of 5 MiB make 20 MiB, which leaves a margin of 1 MiB under the 19 MiB expected
    // below.
    for (let i = 0; i < 4; i += 1) insert.run(`foto-${i}`, Buffer.alloc(5 * 1024 * 1024, i + 1));
    db.pragma('wal_checkpoint(TRUNCATE)');
    expect(statSync(file).size).toBeGreaterThan(seeded + 19 * 1024 * 1024);
    seedDatabase(db);
    // No checkpoint is run here, so the file must already have shrunk when seedDatabase returns.
    expect(statSync(file).size).toBeLessThan(seeded * 1.5);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
