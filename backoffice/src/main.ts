/*
 * Runs the back office from the command line. The parsed arguments lead to printing the usage,
 * running one admin command and closing its database, or starting the server, which stays up until
 * a signal stops it. `main` resolves to an exit code, or to -1 when the server is left running.
 */
import { runAdmin } from './admin';
import { createApp, type App } from './app';
import { parseArgs, USAGE } from './cli';
import { DEMO_MEMBERS } from './seed';
import { verifyPassword } from './secrets';
import { startBackoffice } from './server';

/** The demo member to show, while its password is still the demo one. */
async function demoLine(app: App): Promise<string | undefined> {
  const demo = DEMO_MEMBERS[0];
  const row = app.sql('SELECT password_hash FROM contacts WHERE dni = ?').get(demo.dni) as
    { password_hash: string } | undefined;
  // Once the member is gone or has changed the password, nothing is printed.
  if (!row || !(await verifyPassword(demo.password, row.password_hash))) return undefined;
  return `Demo member: ${demo.firstname} ${demo.lastname}, DNI ${demo.dni}, password ${demo.password}`;
}

async function main(): Promise<number> {
  let command;
  try {
    command = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    // 2 marks arguments that could not be parsed; 1 is for a command or start that failed.
    return 2;
  }
  if (command.kind === 'help') {
    console.log(USAGE);
    return 0;
  }
  if (command.kind === 'admin') {
    const app = createApp(command.settings);
    try {
      const outcome = await runAdmin(app, command.command);
      for (const line of outcome.lines) console.log(line);
      return outcome.ok ? 0 : 1;
    } finally {
      app.db.close();
    }
  }
  const backoffice = await startBackoffice(command.settings);
  console.log(`Back office listening on ${backoffice.url}`);
  if (command.settings.strict) console.log('Strict contract check: on (GET /__contract)');
  const demo = await demoLine(backoffice.app);
  if (demo) console.log(demo);
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal while closing is still under way exits at once instead of waiting for it.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: stopping the back office`);
    backoffice.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return -1;
}

main().then(
  (code) => {
    // Setting `exitCode` rather than calling `process.exit` lets pending output finish; -1 is
    // skipped because the server is still running.
    if (code >= 0) process.exitCode = code;
  },
  (error: unknown) => {
    console.error(
      `The back office could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = 1;
  },
);
