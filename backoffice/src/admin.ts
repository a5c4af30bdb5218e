import type { App } from './app';
import type { AdminCommand } from './cli';
import { endSessions, memberById } from './members';
import { approvePost, pendingPosts, rejectPost } from './posting';
import { outboxMessages } from './recovery';
import { seedDemo } from './seed';

export type AdminOutcome = { ok: boolean; lines: string[] };

/**
 * Control characters (C0, DEL, C1), line and paragraph separators and the marks that reorder text
 * on screen: a member's title could otherwise clear the terminal, move the cursor or forge lines.
 */
const UNPRINTABLE =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A stored value as the terminal may print it. */
export function printable(value: string): string {
  return value.replace(UNPRINTABLE, '');
}

/** Runs one command of the administrators' command line; what it prints holds no control character. */
export async function runAdmin(app: App, command: AdminCommand): Promise<AdminOutcome> {
  const outcome = await run(app, command);
  return {
    ok: outcome.ok,
    // Stored values are cleaned where they go in (tabs too); the tabs left are the columns.
    lines: outcome.lines.map((line) => line.split('\t').map(printable).join('\t')),
  };
}

async function run(app: App, command: AdminCommand): Promise<AdminOutcome> {
  switch (command.name) {
    case 'pending': {
      const posts = pendingPosts(app);
      if (posts.length === 0) return { ok: true, lines: ['No posts are waiting for review.'] };
      return {
        ok: true,
        lines: posts.map(
          (p) =>
            `${p.id}\t${printable(p.fecha)}\t${printable(p.autor)}\t${printable(p.titulo)}\t(${p.imagenes} ${p.imagenes === 1 ? 'picture' : 'pictures'})`,
        ),
      };
    }
    case 'approve':
      return approvePost(app, command.id)
        ? { ok: true, lines: [`Post ${command.id} is published.`] }
        : { ok: false, lines: [`No pending post ${command.id}.`] };
    case 'reject':
      return rejectPost(app, command.id)
        ? { ok: true, lines: [`Post ${command.id} is rejected and removed.`] }
        : { ok: false, lines: [`No pending post ${command.id}.`] };
    case 'end-sessions': {
      if (!memberById(app, command.id)) return { ok: false, lines: [`No member ${command.id}.`] };
      const ended = endSessions(app, command.id);
      return {
        ok: true,
        lines: [`Ended ${ended} ${ended === 1 ? 'session' : 'sessions'} of member ${command.id}.`],
      };
    }
    case 'outbox': {
      const messages = outboxMessages(app);
      if (messages.length === 0) return { ok: true, lines: ['The outbox is empty.'] };
      return {
        ok: true,
        lines: messages.map(
          (m) => `${m.createdAt}\tDNI ${printable(m.dni)}\t${printable(m.email)}\tcode ${m.code}`,
        ),
      };
    }
    case 'reset':
      await seedDemo(app);
      return { ok: true, lines: ['The demo data is back in place.'] };
  }
}
