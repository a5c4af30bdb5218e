// The web build carries the service address it was made for, whatever was built before it or
// beside it on this machine.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { cutSharedScript, wrongServiceAddress } from './serve.mjs';

const root = join(import.meta.dirname, '..');
/**
 * A fresh folder with a random suffix holds every build and fixture here, so runs side by side
 * don't meet; the hook below deletes it when the tests end, passed or failed.
 */
const work = mkdtempSync(join(tmpdir(), 'trelvane-build-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * The addresses differ in the port alone, so a port is enough to tell which address a script
 * carries.
 */
const address = (port) => `http://127.0.0.1:${port}/modules/Mobile/api.php`;

describe('the address check', () => {
  // The case name becomes the folder name, so names in the table below must differ or one case
  // would see another's scripts.
  const folder = (name, files) => {
    const dir = join(work, name);
    mkdirSync(join(dir, 'js'), { recursive: true });
    for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, 'js', file), text);
    return dir;
  };

  // An expected value of undefined means the check finds no problem; a pattern must match the
  // problem it returns. In "other", port 9001 is present as wanted, yet 8090 beside it still makes
  // the check fail.
  for (const [name, files, expected] of [
    ['own', { 'a.js': `const u="${address(9001)}";` }, undefined],
    ['missing', { 'a.js': 'const u="";' }, /does not carry/],
    ['other', { 'a.js': `const u="${address(9001)}",d="${address(8090)}";` }, /another.*8090/],
    ['other in a chunk', { 'a.js': `"${address(9001)}"`, 'b.js': `'${address(7)}'` }, /:7\//],
    ['none', {}, /no JavaScript/],
  ]) {
    test(name, () => {
      const problem = wrongServiceAddress(folder(name, files), address(9001));
      // With a pattern expected, an undefined problem becomes an empty string, which none of the
      // patterns match, so a missed problem fails the test.
      if (expected === undefined) assert.equal(problem, undefined);
      else assert.match(problem ?? '', expected);
    });
  }
});

describe("the shared modules' script cut off the first page", () => {
  const shared = '__common-0123abcd.js';
  const src = `/_expo/static/js/web/${shared}`;
  const entry = '<script src="/_expo/static/js/web/index-99.js" defer></script>';
  /** A build folder whose page is `page`, with the shared script or without. */
  const output = (name, page, withShared = true) => {
    // The extra "cut" level keeps the "none" build here apart from the "none" folder of the
    // address check.
    const dir = join(work, 'cut', name);
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    if (withShared) writeFileSync(join(dir, '_expo', 'static', 'js', 'web', shared), '');
    writeFileSync(join(dir, 'index.html'), `<html><head></head><body>${page}</body></html>`);
    return dir;
  };
  const pageOf = (dir) => readFileSync(join(dir, 'index.html'), 'utf8');

  test("Expo's tag goes, and the page names the script for the app", () => {
    const dir = output('expo', `<script src="${src}" defer></script>${entry}`);
    cutSharedScript(dir);
    assert.equal(
      pageOf(dir),
      `<html><head>  <meta name="trelvane-lazy-code" content="${src}" />\n  </head><body>${entry}</body></html>`,
    );
  });

  test('a build without the script is left as it is', () => {
    const dir = output('none', entry, false);
    cutSharedScript(dir);
    assert.equal(pageOf(dir), `<html><head></head><body>${entry}</body></html>`);
  });

  for (const [name, tag] of [
    ['async', `<script src="${src}" async></script>`],
    ['a module', `<script type="module" src="${src}"></script>`],
    ['another script', '<script src="/_expo/static/js/web/__common-ffff.js" defer></script>'],
    ['no tag', ''],
  ]) {
    // The shared script exists in each of these builds, but the page lacks the exact deferred tag
    // for it: "another script" names ffff where the file is 0123abcd.
    test(`a page that loads it otherwise (${name}) fails by name`, () => {
      const dir = output(name, `${tag}${entry}`);
      assert.throws(() => cutSharedScript(dir), /Expo's index\.html no longer loads __common-/);
    });
  }
});

/** Builds the app for `serviceUrl` in a process of its own; resolves to its exit code. */
function build(outDir, serviceUrl) {
  // JSON.stringify turns the paths and the address into quoted literals, so backslashes or quotes
  // in them survive inside the generated source.
  const script = `import(${JSON.stringify(join(root, 'scripts', 'serve.mjs'))}).then((m) => m.buildWeb(${JSON.stringify(outDir)}, ${JSON.stringify(serviceUrl)}))`;
  return new Promise((resolveExit) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // A child ended by a signal gives a null code, which the comparisons with 0 below reject.
    child.on('exit', (code) => resolveExit(code));
  });
}

describe('builds for two addresses', () => {
  test(
    'one after the other and two at once, each carries its own',
    { timeout: 900_000 },
    async () => {
      const first = join(work, 'first');
      assert.equal(await build(first, address(18765)), 0);
      assert.equal(wrongServiceAddress(first, address(18765)), undefined);
      // The modules that the lazily loaded parts share are not on the first page, but named for them.
      const page = readFileSync(join(first, 'index.html'), 'utf8');
      assert.doesNotMatch(page, /<script[^>]*__common-/);
      const named = /<meta name="trelvane-lazy-code" content="([^"]+)"/.exec(page)?.[1];
      assert.match(named ?? '', /^\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/);
      // join keeps the path under the build folder although the name starts with a slash; resolve
      // would drop the folder.
      assert.ok(existsSync(join(first, named ?? '')));

      const second = join(work, 'second');
      const third = join(work, 'third');
      // The second build changes the address after the first, so a leftover 18765 would show in
      // it; the third runs beside it with 18765 again, so a mix-up between the two would show in
      // either.
      const codes = await Promise.all([build(second, address(9100)), build(third, address(18765))]);
      assert.deepEqual(codes, [0, 0]);
      assert.equal(wrongServiceAddress(second, address(9100)), undefined);
      assert.equal(wrongServiceAddress(third, address(18765)), undefined);
    },
  );
});
