import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { LoadCommand, LoadReply } from './pollingLoad';

/** A load generator process and the members it speaks for. */
export type Generator = { child: ChildProcess; members: number[] };

/** `count` generators for `members` members, member `i` in generator `i % count`. */
export function startGenerators(count: number, members: number): Generator[] {
  return Array.from({ length: count }, (_, g) => ({
    child: fork(join(import.meta.dirname, 'pollingLoad.ts'), {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    }),
    members: Array.from({ length: members }, (_, i) => i).filter((i) => i % count === g),
  }));
}

export function ask<K extends LoadReply['kind']>(
  generator: Generator,
  command: LoadCommand,
  kind: K,
): Promise<Extract<LoadReply, { kind: K }>> {
  return new Promise((resolve, reject) => {
    const onExit = () => reject(new Error('a polling process stopped'));
    generator.child.once('exit', onExit);
    generator.child.once('message', (reply: LoadReply) => {
      generator.child.off('exit', onExit);
      if (reply.kind === kind) resolve(reply as Extract<LoadReply, { kind: K }>);
      else reject(new Error(reply.kind === 'failed' ? reply.message : `unexpected ${reply.kind}`));
    });
    generator.child.send(command);
  });
}

/** Every generator signs its members up; answers each member's contact id by index. */
export async function signUpAll(
  generators: Generator[],
  url: string,
  perAddress?: number,
): Promise<string[]> {
  const contacts: string[] = [];
  const signedUp = await Promise.all(
    generators.map((g) =>
      ask(g, { kind: 'signUp', url, indexes: g.members, perAddress }, 'signedUp'),
    ),
  );
  for (const { contacts: signed } of signedUp) {
    for (const [i, contact] of Object.entries(signed)) contacts[Number(i)] = contact;
  }
  return contacts;
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/**
 * A phase's polls: per second in all, their times in order, those that got no reply, and the
 * requests sent in all (the messages written as well).
 */
export type Phase = { perSecond: number; sorted: number[]; failed: number; sent: number };

/**
 * Every generator polls for its share of `active` at once; the throughput is their sum. `url`:
 * the same polls sent to another server, a floor set beside the service.
 */
export async function phase(
  generators: Generator[],
  active: number,
  pause: number,
  ms: number,
  url?: string,
): Promise<Phase> {
  const [only] = await phases(generators, active, pause, ms, [url ?? '']);
  if (!only) throw new Error('no phase measured');
  return only;
}

/**
 * As `phase`, each member polling every one of `urls` ("" for the service) at the same time and
 * alike, so that whatever the machine does meanwhile falls on all of them; a phase for each.
 */
export async function phases(
  generators: Generator[],
  active: number,
  pause: number,
  ms: number,
  urls: string[],
): Promise<Phase[]> {
  const replies = await Promise.all(
    generators.map((g) =>
      ask(
        g,
        {
          kind: 'poll',
          indexes: g.members.filter((i) => i < active),
          pause,
          stagger: pause / active,
          ms,
          urls,
        },
        'polled',
      ),
    ),
  );
  return urls.map((_, at) => {
    const of = replies.map((r) => ({ seconds: r.seconds, ...r.polled[at] }));
    return {
      perSecond: of.reduce((sum, r) => sum + (r.latencies?.length ?? 0) / r.seconds, 0),
      sorted: of.flatMap((r) => r.latencies ?? []).sort((a, b) => a - b),
      failed: of.reduce((sum, r) => sum + (r.failed ?? 0), 0),
      sent: of.reduce((sum, r) => sum + (r.sent ?? 0), 0),
    };
  });
}

/** Gives each member the partner `partnerOf(i)`, its conversation opened from the empty cursor. */
export async function pairAll(
  generators: Generator[],
  contacts: string[],
  partnerOf: (i: number) => number,
): Promise<void> {
  await Promise.all(
    generators.map((g) =>
      ask(
        g,
        {
          kind: 'pair',
          partners: Object.fromEntries(g.members.map((i) => [i, contacts[partnerOf(i)] ?? ''])),
        },
        'paired',
      ),
    ),
  );
}
