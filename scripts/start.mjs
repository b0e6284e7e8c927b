#!/usr/bin/env node
// Starts the local demo site and the Expo web dev server together, prints both addresses and stops
// both on Ctrl-C (or when one of them ends).
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sitePort = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const siteUrl = `http://localhost:${sitePort}`;
const children = [];
let stopping = false;

/**
 * Starts a command whose output goes straight to this terminal. If it ends before a stop was asked
 * for, everything else is stopped too, with its exit code, or 1 when a signal ended it and there
 * is no code.
 */
function start(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true, // own process group, so that stopping it also stops what it started
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`\n${name} si è fermato (${signal ?? `codice ${code}`}); fermo anche il resto.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

/**
 * Runs once: later calls return at the top, so the exit code of the first call is the one used.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    // Both stay null only while the child is still running.
    if (child.exitCode === null && child.signalCode === null) {
      try {
        // A negative pid signals the whole process group, which reaches what npx started; this
        // relies on detached in start().
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  // Upper limit on the wait below: a child that ignores SIGTERM holds the exit back for 1.5
  // seconds at most.
  setTimeout(() => process.exit(code), 1500).unref();
  Promise.all(children.map((child) => new Promise((done) => (child.exitCode !== null ? done() : child.once('exit', done))))).then(
    () => process.exit(code),
  );
}

/**
 * Resolves to true for any status below 500, so a 404 counts as a running server; errors and
 * timeouts resolve to false, and the promise never rejects.
 */
function ping(url) {
  return new Promise((done) => {
    const req = request(url, { method: 'GET', timeout: 1000 }, (res) => {
      res.resume();
      done(res.statusCode !== undefined && res.statusCode < 500);
    });
    req.on('error', () => done(false));
    // The timeout event only reports; the request has to be destroyed by hand.
    req.on('timeout', () => {
      req.destroy();
      done(false);
    });
    req.end();
  });
}

/**
 * Tries four times a second, so 60 seconds are 240 tries; slow pings come on top and can lengthen
 * the wait. Gives up early once stopping is set.
 */
async function waitFor(url, seconds) {
  for (let i = 0; i < seconds * 4; i += 1) {
    if (stopping) return false;
    if (await ping(url)) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('Il sito demo', 'npx', ['tsx', 'demo-site/cli.ts'], { PORT: String(sitePort) });
if (!(await waitFor(`http://127.0.0.1:${sitePort}/wp-json/`, 60))) {
  if (!stopping) console.error(`Il sito demo non risponde su ${siteUrl}.`);
  stop(1);
} else {
  // EXPO_NO_TYPESCRIPT_SETUP: without it the dev server rewrites tsconfig.json on every start.
  const webEnv = { EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' };
  if (sitePort !== 8787) webEnv.EXPO_PUBLIC_SITE_BASE_URL = siteUrl;
  start('Il server web di Expo', 'npx', ['expo', 'start', '--web', '--host', 'localhost', '--port', String(webPort)], webEnv);
  // No answer within 180 seconds stops nothing: the addresses are still printed, with a note that
  // the app is starting.
  const webReady = await waitFor(`http://127.0.0.1:${webPort}/`, 180);
  if (!stopping) {
    console.log('');
    console.log(`  Sito demo (WordPress + plugin): ${siteUrl}`);
    console.log(`  App Velmorin nel browser:       http://localhost:${webPort}${webReady ? '' : ' (ancora in avvio)'}`);
    console.log('  Ctrl-C ferma entrambi.');
    console.log('');
  }
}
