import type { App } from './app';
import type { AdminCommand } from './cli';
import { approvePost, pendingPosts, rejectPost } from './posting';
import { outboxMessages } from './recovery';
import { seedDemo } from './seed';

export type AdminOutcome = { ok: boolean; lines: string[] };

/** Runs one command of the administrators' command line. */
export async function runAdmin(app: App, command: AdminCommand): Promise<AdminOutcome> {
  switch (command.name) {
    case 'pending': {
      const posts = pendingPosts(app);
      if (posts.length === 0) return { ok: true, lines: ['No posts are waiting for review.'] };
      return {
        ok: true,
        lines: posts.map(
          (p) =>
            `${p.id}\t${p.fecha}\t${p.autor}\t${p.titulo}\t(${p.imagenes} ${p.imagenes === 1 ? 'picture' : 'pictures'})`,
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
    case 'outbox': {
      const messages = outboxMessages(app);
      if (messages.length === 0) return { ok: true, lines: ['The outbox is empty.'] };
      return {
        ok: true,
        lines: messages.map((m) => `${m.createdAt}\tDNI ${m.dni}\t${m.email}\tcode ${m.code}`),
      };
    }
    case 'reset':
      await seedDemo(app);
      return { ok: true, lines: ['The demo data is back in place.'] };
  }
}
