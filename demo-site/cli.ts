/*
 * Runs the demo site's command line in one of three modes, and every failure in them ends in one
 * handler that prints it and exits with status 1. A first argument of `code` looks an account up
 * in the database and prints its current code; `--reset-only` reseeds the database and returns;
 * otherwise the ports are checked and the server starts. All three modes work on the same data
 * file, whose folder is created before the mode is chosen. Only the server mode keeps running,
 * until SIGINT or SIGTERM closes the site and ends the process.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { openDatabase } from './db';
import { seedDatabase } from './seed';
import { totpCode } from './security';
import { startDemoSite } from './server';

/**
 * The demo site from the command line:
 *   tsx demo-site/cli.ts [--reset] [--faults] [--app DIR]   start it (PORT, default 8787; the web app of DIR on
 *                                                           its own origin, APP_PORT, default 8788)
 *   tsx demo-site/cli.ts code USER                          print USER's current second-factor code
 */

const DEFAULT_PORT = 8787;
const DEFAULT_APP_PORT = 8788;
/**
 * The default is tied to this script's folder, so it is the same file from whatever directory the
 * command is run. A relative DEMO_SITE_DATA is resolved against the current working directory
 * instead. Either way the result is absolute, and the `code` and `--reset-only` modes must see the
 * same setting as the server to reach its data.
 */
const DATA_FILE = resolve(process.env.DEMO_SITE_DATA ?? join(__dirname, 'data', 'demo-site.sqlite'));

/**
 * Finds the flag by exact match and hands back the argument right after it, taken as it stands.
 * With `--faults --app web` the flag is at index 1, so the result is `web`. The `--app=web`
 * spelling doesn't match.
 */
function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  // `indexOf` gives -1 for a flag that isn't there, and a flag in last place reads past the end of
  // the array; the caller gets undefined in both cases and starts without a web app.
  return index >= 0 ? args[index + 1] : undefined;
}

/**
 * Picks the mode in a fixed order: `code` first, then `--reset-only`, then the server. The first
 * two return before PORT and APP_PORT are read, so a bad port setting can't stop them. Problems
 * are thrown rather than printed here, which leaves the message and the exit status to the catch
 * at the bottom.
 */
async function main(args: string[]): Promise<void> {
  // SQLite creates a missing database file but not a missing folder, so this has to come before
  // `openDatabase`. With `recursive` it also succeeds when the folder is already there, as on
  // every later run.
  mkdirSync(dirname(DATA_FILE), { recursive: true });
  // `code` counts only as the first argument, because the user name is read from the second; the
  // flags below are found at any position.
  if (args[0] === 'code') {
    const username = args[1];
    if (!username) throw new Error('Uso: npm run demo-site -- code USER');
    const db = openDatabase(DATA_FILE);
    // The same text is bound to both placeholders, so USER may be a user name or an email address.
    // The row has two empty cases that the checks below keep apart: undefined when no account
    // matches, and a null `totp_secret` when the account exists without a second factor.
    const row = db.prepare('SELECT totp_secret FROM users WHERE username = ? OR email = ?').get(username, username) as
      | { totp_secret: string | null }
      | undefined;
    // The row is already in memory, so the database is closed before the checks, and neither of
    // the throws below leaves it open.
    db.close();
    if (!row) throw new Error(`Nessun account "${username}" nel sito demo (avvialo una volta per crearlo).`);
    if (!row.totp_secret) throw new Error(`L’account "${username}" non usa la verifica in due passaggi.`);
    // Seconds left in the current 30-second step, counted from the Unix epoch as TOTP does by
    // default. At Unix time 1000 the remainder is 10, so 20 seconds are left; at an exact multiple
    // of 30 the result is 30. The value runs from 1 to 30 and is never 0.
    const remaining = 30 - (Math.floor(Date.now() / 1000) % 30);
    // The code alone goes to standard output and the remaining time to standard error, so a script
    // that captures the output gets just the digits while a person at the terminal sees both.
    console.log(totpCode(row.totp_secret));
    console.error(`(valido ancora ${remaining} s)`);
    return;
  }
  // Reseeds without starting a server, and wins over `--reset`, `--faults` and `--app` when they
  // are given together, because it returns before they are read.
  if (args.includes('--reset-only')) {
    const db = openDatabase(DATA_FILE);
    seedDatabase(db);
    db.close();
    console.log(`Sito demo riportato ai dati iniziali: ${DATA_FILE}`);
    return;
  }
  // An unset or empty PORT falls back to the default, but the text `0` is a non-empty string and
  // so is kept as port 0, which by convention asks the system for a free port.
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  // `Number` turns text such as `abc` into NaN, which `isInteger` rejects along with fractions
  // like 80.5. The message quotes the raw setting, since the converted number would show only NaN.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT non valida: ${process.env.PORT}`);
  const appPort = process.env.APP_PORT ? Number(process.env.APP_PORT) : DEFAULT_APP_PORT;
  // Checked even when no `--app` folder is given, so a malformed APP_PORT stops the start in that
  // case too.
  if (!Number.isInteger(appPort) || appPort < 0 || appPort > 65535) throw new Error(`APP_PORT non valida: ${process.env.APP_PORT}`);
  const appDir = option(args, '--app');
  // `seed` is true or undefined, never false: without `--reset` the choice is left to
  // `startDemoSite`. `appDir` is made absolute against the current directory, and undefined means
  // no folder was named.
  const site = await startDemoSite({
    port,
    dataFile: DATA_FILE,
    seed: args.includes('--reset') ? true : undefined,
    faults: args.includes('--faults'),
    appDir: appDir ? resolve(appDir) : undefined,
    appPort,
    host: process.env.DEMO_SITE_HOST,
  });
  // The address is taken from the started site rather than built from `port`, because the
  // requested number may be 0. The next two lines print only when the site reports a web app
  // address or the fault switch.
  console.log(`Sito demo Kestroven: ${site.url}`);
  if (site.appUrl) console.log(`App web: ${site.appUrl}/`);
  if (site.faults) console.log(`Interruttore dei guasti attivo: ${site.url}/__faults`);
  // The exit waits for `close` to finish, so the site can shut down before the process ends with
  // status 0. `void` marks the promise as deliberately not awaited, as a signal handler has no
  // caller to wait for it.
  const stop = () => {
    void site.close().then(() => process.exit(0));
  };
  // Registering a handler turns off Node's default of ending the process on this signal, so from
  // here on `stop` has to do the exit itself. Until the site has started, the default still
  // applies and Ctrl+C ends the process at once.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// `slice(2)` drops the runtime and script paths, so `args[0]` is the first word the user typed.
main(process.argv.slice(2)).catch((error: unknown) => {
  // Expected problems, such as an unknown account or a bad port, are thrown as Errors, and only
  // their message is shown, without a stack trace. Anything else that was thrown is printed as it
  // is.
  console.error(error instanceof Error ? error.message : error);
  // Exits explicitly so that callers see a failure status, even if something opened before the
  // error would have kept the process alive.
  process.exit(1);
});
