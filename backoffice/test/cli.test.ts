/*
 * Tests the command line at two levels: parsing alone, in this process, and the real program as a
 * child process. The second part is one sequence over a single database file: the service creates
 * and seeds it, is stopped, and the admin commands then work on what it left behind.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import { parseArgs } from '../src/cli';
import { describe, test } from './testing';
import { DEFAULT_SETTINGS } from '../src/settings';

const main = join(import.meta.dirname, '..', 'src', 'main.ts');
const dir = mkdtempSync(join(tmpdir(), 'trelvane-cli-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('the command line', () => {
  test('reads the service options', () => {
    const command = parseArgs(
      '--port 0 --db x.db --seed --strict --static dist --test-hooks --session-idle-minutes 5 --connections-per-address 300'.split(
        ' ',
      ),
    );
    assert.equal(command.kind, 'serve');
    // Narrows the union so that settings can be read. Any other kind has already failed the
    // assertion above, so this return cannot skip the checks unnoticed.
    if (command.kind !== 'serve') return;
    const { port, dbFile, seed, strict, staticDir, testHooks, sessionIdleMinutes, host } =
      command.settings;
    assert.equal(command.settings.maxConnectionsPerAddress, 300);
    assert.deepEqual(
      { port, dbFile, seed, strict, staticDir, testHooks, sessionIdleMinutes, host },
      {
        port: 0,
        dbFile: 'x.db',
        seed: true,
        strict: true,
        staticDir: 'dist',
        testHooks: true,
        sessionIdleMinutes: 5,
        host: '127.0.0.1',
      },
    );
    // No host option was passed above, so the loopback address there came from the defaults.
    assert.equal(DEFAULT_SETTINGS.host, '127.0.0.1');
  });

  test('reads the admin commands', () => {
    assert.deepEqual(parseArgs(['admin', 'approve', '308', '--db', 'a.db']).kind, 'admin');
    const approve = parseArgs(['admin', 'approve', '308']);
    // If the kind is not 'admin' the expression is false and the comparison fails. The id must
    // arrive as the number 308, not as text.
    assert.deepEqual(approve.kind === 'admin' && approve.command, { name: 'approve', id: 308 });
    const end = parseArgs(['admin', 'end-sessions', '1001']);
    assert.deepEqual(end.kind === 'admin' && end.command, { name: 'end-sessions', id: 1001 });
    for (const name of ['pending', 'outbox', 'reset']) {
      const command = parseArgs(['admin', name]);
      // Strict comparison also rejects an extra id key, even one set to undefined.
      assert.deepEqual(command.kind === 'admin' && command.command, { name });
    }
  });

  // Each list breaks one rule and becomes a test of its own. For example, 70000 is above the
  // highest port, 65535, and 1000 is not a power of two, which scrypt requires of its cost; 1024
  // is.
  for (const args of [
    ['--port', 'ochenta'],
    ['--port', '70000'],
    ['--port'],
    ['--colour'],
    ['--scrypt-cost', '1000'],
    ['admin', 'approve'],
    ['admin', 'end-sessions'],
    ['--service-url', 'ftp://servicio.example'],
    ['admin', 'approve', 'x'],
    ['admin', 'drop'],
    ['serve'],
  ]) {
    test(`refuses ${args.join(' ')}`, () => {
      assert.throws(() => parseArgs(args), Error);
    });
  }
});

describe('running it', () => {
  test('prints its address and the demo member, serves, and stops cleanly on SIGTERM', async () => {
    const db = join(dir, 'run.db');
    // Port 0 lets the system pick a free port, so the address has to be read from the program's
    // output.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', main, '--port', '0', '--db', db, '--seed', '--scrypt-cost', '1024'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // Output may arrive split at any point, so the pattern is tried on all the text so far. It
        // needs both the address and the later demo member line; [^]* also crosses line breaks.
        const found =
          /Back office listening on (http:\/\/127\.0\.0\.1:\d+)\n[^]*Demo member: .*DNI 30111222, password trelvane1/.exec(
            out,
          );
        if (found?.[1]) resolve(found[1]);
      });
      // Without this an early crash would leave the promise pending. After a successful start the
      // listener stays attached, but rejecting a settled promise does nothing.
      child.on('exit', () => reject(new Error(`exited early: ${out}`)));
    });
    const reply = await fetch(`${address}/modules/Mobile/api.php`, {
      method: 'POST',
      body: JSON.stringify({ _operation: 'customRequest', _session: '', action: 'pingSession' }),
    });
    assert.deepEqual(await reply.json(), { result: { pingsession: false } });
    const code = await new Promise<number | null>((resolve) => {
      // The listener is attached before the signal is sent so that the exit cannot be missed. A
      // process killed outright by SIGTERM would report null, so 0 means that it shut itself down.
      child.on('exit', (exitCode) => resolve(exitCode));
      child.kill('SIGTERM');
    });
    assert.equal(code, 0);

    const admin = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', main, 'admin', ...args, '--db', db], {
        encoding: 'utf8',
      });
    const pending = admin('pending');
    assert.equal(pending.status, 0);
    // The m flag lets ^ match at any line, so post 308 need not come first in the list.
    assert.match(pending.stdout, /^308\t.*Caminos de mesa en oferta/m);
    assert.equal(admin('approve', '308').status, 0);
    // The first approval took the post off the pending list, so repeating it exits with 1 and says
    // so.
    const again = admin('approve', '308');
    assert.equal(again.status, 1);
    assert.match(again.stdout, /No pending post 308/);
  });
});
