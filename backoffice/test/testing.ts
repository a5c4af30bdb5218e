import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as runner from 'node:test';
import { clearGuards } from '../src/app';
import { ServiceClient, type Reply } from './client';
import { DEMO_MEMBERS, seedDemo } from '../src/seed';
import { SERVICE_PATH, startBackoffice, type Backoffice } from '../src/server';
import { DEFAULT_SETTINGS, type Settings } from '../src/settings';

export type TestService = Backoffice & {
  service: string;
  logs: string[];
  clock: { advance: (ms: number) => void; set: (ms: number) => void };
  /** `from`: a loopback address to send from (127.0.0.2 and so on), to stand for another client. */
  client: (from?: string) => ServiceClient;
  signIn: (who: DemoName, from?: string) => Promise<ServiceClient>;
  get: (path: string) => Promise<Response>;
  /** The demo data back, and every count of failures forgotten, as the journeys' reset does. */
  reset: () => Promise<void>;
};

export type DemoName = 'ana' | 'bruno' | 'carla';

export const DEMO: Record<DemoName, (typeof DEMO_MEMBERS)[number]> = {
  ana: DEMO_MEMBERS[0],
  bruno: DEMO_MEMBERS[1],
  carla: DEMO_MEMBERS[2],
};

/** A back office with the demo data on an ephemeral loopback port and a throw-away database. */
export async function startTestService(overrides: Partial<Settings> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'trelvane-bo-'));
  let now = Date.now();
  const logs: string[] = [];
  const backoffice = await startBackoffice({
    ...DEFAULT_SETTINGS,
    port: 0,
    dbFile: join(dir, 'test.db'),
    seed: true,
    testHooks: true,
    scryptCost: 1024,
    now: () => now,
    log: (line) => logs.push(line),
    ...overrides,
  });
  const service = `${backoffice.url}${SERVICE_PATH}`;
  const client = (from?: string) => new ServiceClient(service, from);
  return {
    ...backoffice,
    service,
    logs,
    clock: {
      advance: (ms) => {
        now += ms;
      },
      set: (ms) => {
        now = ms;
      },
    },
    client,
    signIn: async (who, from) => {
      const c = client(from);
      await c.login(DEMO[who].dni, DEMO[who].password);
      if (!c.sessionid) throw new Error(`${who} could not sign in`);
      return c;
    },
    get: (path) => fetch(`${backoffice.url}${path}`),
    reset: async () => {
      await seedDemo(backoffice.app);
      clearGuards(backoffice.app);
    },
    close: async () => {
      await backoffice.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The reply is JSON and carries no `result` (so the app treats it as a failure). */
export function assertRefused(reply: Reply, code?: string): void {
  const body = reply.body as { result?: unknown; error?: { code?: unknown } } | undefined;
  assert.ok(body && typeof body === 'object', `not a JSON object: ${reply.text.slice(0, 200)}`);
  assert.equal(body.result, undefined, `unexpected result: ${reply.text.slice(0, 200)}`);
  if (code !== undefined) assert.equal(body.error?.code, code);
}

/** node:test's `test`, whose promise the runner itself awaits. */
export function test(name: string, fn: runner.TestFn): void {
  void runner.test(name, fn);
}

/** node:test's `describe`, whose promise the runner itself awaits. */
export function describe(name: string, fn: runner.SuiteFn): void {
  void runner.describe(name, fn);
}
