// The web build leans on something React Native Web does not promise: the way its Babel plugin
// sends a namespace import to the whole library, which the shims of src/platform/shims stand in
// for. It is checked here against the installed library, so that an update that changes it fails
// by name; the bench's fork lines say whether the shims still pay (bench/forks.bench.ts).
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { describe, test } from 'node:test';

const root = join(import.meta.dirname, '..');
const require = createRequire(join(root, 'package.json'));
// The Babel and the React Native Web plugin that Expo's preset runs on every web module.
const fromPreset = createRequire(require.resolve('babel-preset-expo/package.json'));
const babel = fromPreset('@babel/core');
const reactNativeWebPlugin = fromPreset('babel-plugin-react-native-web');
const webVersion = require('react-native-web/package.json').version;

/** The names by which a module asks for all of React Native Web (metro.config.js). */
const WHOLE_NAMESPACE = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);

function parse(file, text = readFileSync(file, 'utf8')) {
  return babel.parseSync(text, {
    babelrc: false,
    configFile: false,
    filename: file,
    sourceType: 'unambiguous',
    parserOpts: { plugins: ['jsx', 'flow'] },
  });
}

/** What the web build's Babel step makes of `file`'s imports of React Native. */
function asTheWebBuildImports(file) {
  const { code } = babel.transformSync(readFileSync(file, 'utf8'), {
    babelrc: false,
    configFile: false,
    filename: file,
    sourceType: 'unambiguous',
    parserOpts: { plugins: ['jsx', 'flow'] },
    plugins: [reactNativeWebPlugin],
  });
  return parse(file, code);
}

/**
 * Every name of an object's properties read through `binding`; where the object goes anywhere
 * whole, `*` and the line.
 */
function membersRead(binding) {
  return binding.referencePaths.map((reference) => {
    const { node: parent } = reference.parentPath;
    const isRead =
      babel.types.isMemberExpression(parent) &&
      parent.object === reference.node &&
      !parent.computed &&
      babel.types.isIdentifier(parent.property);
    return isRead ? parent.property.name : `* (line ${reference.node.loc?.start.line})`;
  });
}

/**
 * The members a module takes from the whole namespace once the web build's Babel step has run:
 * the names it imports from it, and those it reads off a namespace object it imports or requires.
 */
function namespaceMembers(file) {
  const members = new Set();
  const take = (names) => names.forEach((name) => members.add(name));
  const isWhole = (source) => source && WHOLE_NAMESPACE.has(source.value);
  babel.traverse(asTheWebBuildImports(file), {
    ImportDeclaration(path) {
      if (!isWhole(path.node.source)) return;
      for (const specifier of path.node.specifiers) {
        if (babel.types.isImportSpecifier(specifier)) take([specifier.imported.name]);
        else take(membersRead(path.scope.getBinding(specifier.local.name)));
      }
    },
    ExportNamedDeclaration(path) {
      if (isWhole(path.node.source)) take(path.node.specifiers.map((s) => s.local.name));
    },
    ExportAllDeclaration(path) {
      if (isWhole(path.node.source)) take([`* (line ${path.node.loc?.start.line})`]);
    },
    CallExpression(path) {
      const { callee, arguments: args } = path.node;
      if (!babel.types.isIdentifier(callee, { name: 'require' }) || !isWhole(args[0])) return;
      // `require(...)`, maybe wrapped by an interop helper, held in a variable.
      let holder = path.parentPath;
      if (holder.isCallExpression()) holder = holder.parentPath;
      if (holder.isVariableDeclarator() && babel.types.isIdentifier(holder.node.id)) {
        take(membersRead(holder.scope.getBinding(holder.node.id.name)));
      } else if (holder.isVariableDeclarator() && babel.types.isObjectPattern(holder.node.id)) {
        take(holder.node.id.properties.map((p) => p.key?.name ?? '* (a rest)'));
      } else take([`* (line ${path.node.loc?.start.line})`]);
    },
  });
  // A whole use says where it stands.
  const where = relative(root, file);
  return new Set([...members].map((name) => (name.startsWith('*') ? `${where} ${name}` : name)));
}

/** The main fields Expo's bundler looks at, in order, for a package on the web. */
const WEB_MAIN_FIELDS = ['browser', 'module', 'main'];
/** Files for another platform than the web. */
const OTHER_PLATFORM = /\.(android|ios|native|windows|macos)\.js$/;

/**
 * The JavaScript files of a package (or of every package of a scope) that a web build can take:
 * those of the folder its entry stands in, less another platform's and those a web file replaces.
 */
function webScripts(name) {
  const folder = join(root, 'node_modules', name);
  if (name.startsWith('@') && !name.includes('/')) {
    return readdirSync(folder).flatMap((inner) => webScripts(`${name}/${inner}`));
  }
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  const entry = WEB_MAIN_FIELDS.map((field) => manifest[field]).find((v) => typeof v === 'string');
  const entryFolder = join(folder, dirname(entry ?? 'index.js'));
  return readdirSync(entryFolder, { recursive: true })
    .map((file) => join(entryFolder, String(file)))
    .filter(
      (file) =>
        file.endsWith('.js') &&
        !OTHER_PLATFORM.test(file) &&
        !existsSync(file.replace(/\.js$/, '.web.js')) &&
        statSync(file).isFile(),
    );
}

/** The names a shim exports. */
function shimExports(file) {
  const names = [];
  babel.traverse(parse(file), {
    ExportNamedDeclaration(path) {
      names.push(...path.node.specifiers.map((specifier) => specifier.exported.name));
    },
  });
  return names;
}

const shims = require('./src/platform/shims/shims.config.js').map((entry) => ({
  ...entry,
  file: join(root, 'src', 'platform', 'shims', entry.shim),
}));

describe('the namespace shims', () => {
  const webExports = new Set(Object.keys(require('react-native-web')));

  test('each shim takes every name it gives from React Native Web one by one', () => {
    for (const { shim, file } of shims) {
      const names = shimExports(file);
      assert.ok(names.length > 0, `${shim} gives nothing`);
      for (const name of names) {
        assert.ok(webExports.has(name), `react-native-web ${webVersion} has no ${name} (${shim})`);
      }
      // A name the Babel step cannot send to its own module would bring the whole namespace back.
      assert.deepEqual(
        [...namespaceMembers(file)],
        [],
        `${shim} reaches react-native-web ${webVersion} by its whole namespace`,
      );
    }
  });

  test('each shim gives every member its libraries take from the namespace', () => {
    for (const { shim, file, packages } of shims) {
      const given = new Set(shimExports(file));
      const taken = new Set(packages.flatMap(webScripts).flatMap((f) => [...namespaceMembers(f)]));
      assert.ok(
        taken.size > 0,
        `${packages.join(', ')} no longer ask for the whole namespace: ${shim} can go`,
      );
      assert.deepEqual(
        [...taken].filter((name) => !given.has(name)).sort(),
        [],
        `${packages.join(', ')} take these from the namespace, which ${shim} does not give`,
      );
    }
  });
});
