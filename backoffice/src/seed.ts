/*
 * Wipes the data tables and fills them with a fixed demo community: members, events, trainings,
 * posts, comments, likes and conversations. The constant lists hold the content, and `seedDemo`
 * turns them into rows in one transaction, after the slow password hashing is done. Ids follow
 * from a row's place in its list, and comments and likes name items by those numbers, so the order
 * of the lists matters. Dates and times are offsets from the moment of seeding, which keeps the
 * data looking current. Hashes and drawn pictures stay in memory between calls, so a repeated
 * reset is cheaper than the first.
 */
import type { App } from './app';
import { DATA_TABLES } from './db';
import { DEMO_MEMBERS } from './demoMembers';
import { drawAvatar, SCENES, type SceneName } from './pictures';
import { hashPassword } from './secrets';
import { addDays, dateInZone } from './text';

// Kept in a module of their own, which the browser journeys read as well.
export { DEMO_MEMBERS };

/**
 * Member ids, written out because posts, comments, likes and chats refer to them. They have to
 * agree with the ids in `DEMO_MEMBERS`, which are the ones inserted into `contacts`; otherwise the
 * demo content would belong to nobody.
 */
const [ANA, BRUNO, CARLA] = [1001, 1002, 1003];

/**
 * `days` counts from the day of seeding: 3 is three days ahead, -7 a week ago. Each scene becomes
 * one stored picture, in list order, and a missing `video` is stored as an empty string.
 */
type Demo = { days: number; scenes: SceneName[]; video?: string };

/**
 * An event's id is 101 plus its index, so these fourteen take 101 to 114. All lie ahead of the
 * seeding day, two on each date used, so a day with several events can be seen.
 */
const EVENTS: (Demo & { subject: string; time: string; description: string })[] = [
  {
    days: 1,
    time: '10:00',
    subject: 'Feria de la Economía Social',
    description:
      '<p>Más de <strong>cuarenta emprendimientos</strong> de la región venden sus productos en la plaza central.</p><ul><li>Alimentos</li><li>Textiles</li><li>Artesanías</li></ul>',
    scenes: ['feria', 'frascos'],
  },
  {
    days: 1,
    time: '18:30',
    subject: 'Charla: cómo fijar precios',
    description:
      '<p>Costos, márgenes y precio final, con ejemplos de los propios participantes.</p>',
    scenes: [],
  },
  {
    days: 3,
    time: '09:00',
    subject: 'Ronda de negocios con comercios locales',
    description:
      '<p>Encuentros de quince minutos con compradores de almacenes y mercados del barrio.</p>',
    scenes: ['ronda'],
  },
  {
    days: 3,
    time: '15:00',
    subject: 'Taller de fotografía de productos',
    description: '<p>Traé tu teléfono y un producto: aprendemos luz, fondo y encuadre.</p>',
    scenes: ['taller'],
    video: 'TrelvaneDemo1',
  },
  {
    days: 6,
    time: '10:30',
    subject: 'Mercado itinerante en el barrio Norte',
    description: '<p>Puestos gratuitos para emprendedores inscriptos en el programa.</p>',
    scenes: ['feria'],
  },
  {
    days: 6,
    time: '17:00',
    subject: 'Encuentro de productoras textiles',
    description: '<p>Intercambio de técnicas, hilados y proveedores.</p>',
    scenes: ['telar'],
  },
  {
    days: 10,
    time: '09:30',
    subject: 'Jornada de huerta agroecológica',
    description: '<p>Preparación de canteros, compost y siembra de estación.</p>',
    scenes: ['huerta', 'campo'],
  },
  {
    days: 10,
    time: '14:00',
    subject: 'Asesoría contable gratuita',
    description: '<p>Monotributo social: consultas individuales con turno previo.</p>',
    scenes: [],
  },
  {
    days: 14,
    time: '11:00',
    subject: 'Feria del pan y los dulces',
    description: '<p>Panaderías y dulcerías del programa, con degustación.</p>',
    scenes: ['pan'],
  },
  {
    days: 14,
    time: '19:00',
    subject: 'Cine debate: trabajo y cooperativismo',
    description: '<p>Proyección y charla abierta a la comunidad.</p>',
    scenes: [],
    video: 'TrelvaneDemo2',
  },
  {
    days: 21,
    time: '10:00',
    subject: 'Exposición de cerámica y alfarería',
    description: '<p>Piezas de talleres comunitarios de toda la provincia.</p>',
    scenes: ['ceramica'],
  },
  {
    days: 21,
    time: '16:00',
    subject: 'Punto limpio: reciclado y reutilización',
    description: '<p>Recepción de cartón, vidrio y plásticos para cooperativas de reciclado.</p>',
    scenes: ['reciclado'],
  },
  {
    days: 30,
    time: '09:00',
    subject: 'Congreso provincial de economía social',
    description:
      '<p>Paneles, talleres y <em>feria de cierre</em>. Inscripción previa en la oficina del programa.</p>',
    scenes: ['ronda', 'feria'],
  },
  {
    days: 30,
    time: '20:00',
    subject: 'Peña de cierre del congreso',
    description: '<p>Música en vivo y cocina regional.</p>',
    scenes: [],
  },
];

/**
 * These take ids 201 to 205. Comments and likes point at 201, 202 and 203 by number, so a new
 * training belongs at the end: placed first, it would shift them all onto the wrong items.
 */
const TRAININGS: (Demo & { titulo: string; contenido: string })[] = [
  {
    days: -2,
    titulo: 'Costos y precios para emprendimientos',
    contenido:
      '<p>Curso de cuatro encuentros para calcular costos fijos y variables y llegar a un <strong>precio justo</strong>.</p>',
    scenes: ['taller'],
  },
  {
    days: -7,
    titulo: 'Ventas por redes sociales',
    contenido: '<p>Cómo mostrar los productos, responder consultas y organizar los envíos.</p>',
    scenes: [],
    video: 'TrelvaneDemo3',
  },
  {
    days: -15,
    titulo: 'Manipulación segura de alimentos',
    contenido: '<p>Curso oficial con certificado, obligatorio para vender alimentos en ferias.</p>',
    scenes: ['frascos', 'pan'],
  },
  {
    days: -25,
    titulo: 'Diseño y teñido con tintes naturales',
    contenido: '<p>Práctica con cebolla, nogal y yerba mate sobre lana y algodón.</p>',
    scenes: ['telar'],
  },
  {
    days: -40,
    titulo: 'Cooperativismo: primeros pasos',
    contenido: '<p>Qué es una cooperativa de trabajo y cómo se forma.</p>',
    scenes: [],
  },
];

/**
 * These take ids 301 to 308, and the same rule holds: comments and likes rely on the present
 * order. The last one, 308, is the only one marked `pending`; leaving the mark out means approved.
 */
const POSTS: (Demo & { author: number; titulo: string; contenido: string; pending?: true })[] = [
  {
    days: -1,
    author: ANA,
    titulo: 'Nuevas mermeladas de estación',
    contenido: '<p>Ya están listas las de durazno y ciruela. Hago envíos en la ciudad.</p>',
    scenes: ['frascos'],
  },
  {
    days: -2,
    author: CARLA,
    titulo: 'Mantas tejidas en telar',
    contenido: '<p>Mantas de lana de oveja, teñidas con tintes naturales.</p>',
    scenes: ['telar', 'feria'],
  },
  {
    days: -4,
    author: BRUNO,
    titulo: 'Busco socio para huerta',
    contenido: '<p>Tengo un terreno y herramientas; busco a alguien con experiencia.</p>',
    scenes: ['huerta'],
  },
  {
    days: -6,
    author: ANA,
    titulo: 'Gracias por la feria',
    contenido: '<p>Vendimos todo. ¡Nos vemos en la próxima!</p>',
    scenes: ['feria'],
    video: 'TrelvaneDemo4',
  },
  {
    days: -9,
    author: CARLA,
    titulo: 'Taller abierto de tejido',
    contenido: '<p>Los sábados por la tarde, con materiales incluidos.</p>',
    scenes: [],
  },
  {
    days: -12,
    author: ANA,
    titulo: 'Pan casero por encargo',
    contenido: '<p>Pan de campo y de masa madre, pedidos hasta el jueves.</p>',
    scenes: ['pan'],
  },
  {
    days: -20,
    author: CARLA,
    titulo: 'Cerámica para regalar',
    contenido: '<p>Tazas y cuencos esmaltados, hechos a mano.</p>',
    scenes: ['ceramica'],
  },
  {
    days: 0,
    author: CARLA,
    titulo: 'Caminos de mesa en oferta',
    contenido: '<p>Todavía en revisión por el programa.</p>',
    scenes: ['telar'],
    pending: true,
  },
];

/*
 * Feed extras: older posts and trainings whose HTML holds links (one safe, some hostile) and a
 * video, so the feeds' journeys see how links, scripts and players are handled. They sort after
 * every other item, so they leave the earlier pages as they were. Ids from 261 and 361.
 */
const FEED_EXTRA_TRAININGS: (Demo & { titulo: string; contenido: string })[] = [
  {
    days: -60,
    titulo: 'Ferias francas: cómo inscribirse',
    contenido:
      '<p>Requisitos y fechas en la <a href="https://example.org/ferias">página del programa</a>.</p>' +
      '<p>Material de apoyo en <a href="  java\tscript:alert(1)">este enlace</a>.</p>',
    scenes: [],
    video: 'TrelvaneDemo5',
  },
];

/**
 * The type has no `pending`, so both are stored as approved. It still fits the list type
 * `addPosts` takes, where that mark is optional.
 */
const FEED_EXTRA_POSTS: (Demo & { author: number; titulo: string; contenido: string })[] = [
  {
    days: -50,
    author: CARLA,
    titulo: 'Lanas teñidas a mano',
    contenido:
      '<p>Colores de la temporada en <a href="https://example.org/lanas">mi catálogo</a>.</p>',
    scenes: ['telar', 'feria', 'ceramica'],
  },
  {
    days: -55,
    author: CARLA,
    titulo: 'Ojo con los enlaces raros',
    contenido:
      '<p>Texto a la vista.</p><script>document.title = "pwned-script"</script>' +
      '<img src="/nada.png" onerror="document.title = \'pwned-onerror\'" width="1" height="1">' +
      '<p><a href="javascript:document.title=\'pwned-link\'">Enlace js</a> · ' +
      '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">Enlace data</a></p>' +
      '<iframe src="https://example.org/"></iframe>' +
      '<p style="position:absolute;top:0;left:0;width:9999px;height:9999px">Sin tapar nada</p>',
    scenes: [],
  },
];

/** Comments by item place: posts from 301, trainings from 201; minutes before the seed. */
const COMMENTS: [item: number, author: number, minutes: number, text: string][] = [
  [301, CARLA, 600, '<p>¡Qué ricas! Te encargo dos de durazno.</p>'],
  [301, BRUNO, 300, '<p>¿Hacés envíos al barrio Norte?</p>'],
  [302, ANA, 1500, '<p>Hermosos colores.</p>'],
  [304, CARLA, 7000, '<p>¡Felicitaciones!</p>'],
  [304, BRUNO, 6900, '<p>Muy buena feria.</p>'],
  [201, ANA, 2000, '<p>¿Hay cupo para el próximo grupo?</p>'],
  [203, CARLA, 9000, '<p>Muy completo, lo recomiendo.</p>'],
];

/**
 * Each pair of item and member appears once, and no member likes a post of their own. Items 301
 * and 201 have two likes each, the others listed have one.
 */
const LIKES: [item: number, member: number][] = [
  [301, CARLA],
  [301, BRUNO],
  [302, ANA],
  [304, CARLA],
  [306, CARLA],
  [201, ANA],
  [201, CARLA],
];

/** Conversations: the pair and their messages, minutes before the seed. */
const CHATS: [a: number, b: number, lines: [from: number, minutes: number, text: string][]][] = [
  [
    ANA,
    CARLA,
    [
      [CARLA, 1500, 'Hola Ana, ¿vas a la feria del sábado?'],
      [ANA, 1490, '¡Sí! Llevo las mermeladas nuevas.'],
      [CARLA, 1480, 'Genial, compartimos el puesto si querés.'],
      [ANA, 90, 'Dale, llevo el mantel y la balanza.'],
      [CARLA, 60, 'Perfecto. Yo llevo las mantas.'],
      [CARLA, 59, '¿A qué hora nos encontramos?'],
    ],
  ],
  [
    ANA,
    BRUNO,
    [
      [BRUNO, 3000, 'Ana, ¿me pasás el contacto del proveedor de frascos?'],
      [ANA, 2950, 'Claro, te lo mando por acá mañana.'],
      [BRUNO, 2940, '¡Gracias!'],
    ],
  ],
];

/**
 * Holds promises rather than finished hashes, so a second member with the same password can share
 * a derivation that is still running. Both then get the same stored string, salt included. The key
 * holds the cost too, so another cost setting gets a fresh hash.
 */
const hashes = new Map<string, Promise<string>>();
/**
 * PNG bytes by scene. Callers share the one buffer, so it must not be written to.
 */
const drawn = new Map<string, Buffer>();

/**
 * Draws a scene the first time it is asked for and hands back the same bytes afterwards. `feria`,
 * for example, illustrates several events and posts but is drawn once; each use still gets a
 * `media` row of its own.
 */
function picture(scene: SceneName): Buffer {
  let data = drawn.get(scene);
  if (!data) {
    data = SCENES[scene]();
    drawn.set(scene, data);
  }
  return data;
}

/** Replaces everything with the demo data. */
export async function seedDemo(app: App): Promise<void> {
  const { db, settings } = app;
  // Hashing is asynchronous and the transaction below runs without waiting, so the hashes must be
  // ready first. If one fails, nothing has been deleted yet. The results keep the order of
  // `DEMO_MEMBERS`, which is what lets `passwordHashes[i]` find the right one later.
  const passwordHashes = await Promise.all(
    DEMO_MEMBERS.map((m) => {
      // One hash per process and cost: resets before every browser journey stay quick.
      const key = `${m.password}:${settings.scryptCost}`;
      let hash = hashes.get(key);
      if (!hash) {
        hash = hashPassword(m.password, settings.scryptCost);
        // Stored before it settles: with no wait between the lookup and this line, the next member
        // in the same pass already finds it.
        hashes.set(key, hash);
      }
      return hash;
    }),
  );
  // Read once, so that every date and time of this seed is measured from the same instant.
  const now = settings.now();
  // The calendar day depends on the zone: at 01:30 UTC it is still the day before in a zone three
  // hours behind.
  const today = dateInZone(now, settings.timeZone);
  // Gives milliseconds: 90 minutes is 5,400,000 before `now`.
  const minutesAgo = (minutes: number) => now - minutes * 60_000;
  const addMedia = db.prepare(
    'INSERT INTO media (name, mime, data, owner, owner_id, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Names count from 1 and positions from 0: event 101 with `feria` and `frascos` gets
  // `event-101-1.png` at position 0 and `event-101-2.png` at position 1. The owner in the name
  // keeps events and items apart, and an empty list adds nothing.
  const addPictures = (owner: 'event' | 'item', id: number, scenes: SceneName[]) =>
    scenes.forEach((scene, i) =>
      addMedia.run(`${owner}-${id}-${i + 1}.png`, 'image/png', picture(scene), owner, id, i),
    );

  // Deleting and refilling succeed or fail together: an error in any insert brings the previous
  // data back instead of leaving a half-filled database.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it goes into the statement's text; the names
    // come from a constant of the program, not from input.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps its AUTOINCREMENT counters here, and deleting a table's rows does not reset
    // them. Clearing them lets generated ids start over, so repeated seeds number their rows
    // alike.
    db.prepare('DELETE FROM sqlite_sequence').run();
    DEMO_MEMBERS.forEach((m, i) => {
      // The same name goes into the contact's row and the `media` row below, which is how the two
      // are matched; a member without a picture gets an empty name and no `media` row.
      const avatar = m.avatar ? `avatar-${m.id}.png` : '';
      db.prepare(
        `INSERT INTO contacts (id, dni, email, firstname, lastname, password_hash, sector, mobile,
           birthday, venture, team_size, description, avatar, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        m.id,
        m.dni,
        m.email,
        m.firstname,
        m.lastname,
        passwordHashes[i],
        m.sector,
        m.mobile,
        m.birthday,
        m.venture,
        m.team_size,
        m.description,
        avatar,
        now,
      );
      if (m.avatar) addMedia.run(avatar, 'image/png', drawAvatar(m.avatar), 'contact', m.id, 0);
    });
    EVENTS.forEach((e, i) => {
      const id = 101 + i;
      db.prepare(
        `INSERT INTO events (id, subject, description, date_start, time_start, urlvideo)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(id, e.subject, e.description, addDays(today, e.days), e.time, e.video ?? '');
      addPictures('event', id, e.scenes);
    });
    const addItem = db.prepare(
      `INSERT INTO items (id, kind, status, titulo, contenido, urlvideo, fecha, author_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Trainings have no author and are always approved. `fecha` carries the offset in days, while
    // `created_at` is the seeding time for all of them.
    const addTrainings = (list: typeof TRAININGS, firstId: number) =>
      list.forEach((t, i) => {
        const id = firstId + i;
        const fecha = addDays(today, t.days);
        addItem.run(
          id,
          'training',
          'approved',
          t.titulo,
          t.contenido,
          t.video ?? '',
          fecha,
          null,
          now,
        );
        addPictures('item', id, t.scenes);
      });
    const addPosts = (list: typeof POSTS, firstId: number) =>
      list.forEach((p, i) => {
        const id = firstId + i;
        const status = p.pending ? 'pending' : 'approved';
        const fecha = addDays(today, p.days);
        addItem.run(id, 'post', status, p.titulo, p.contenido, p.video ?? '', fecha, p.author, now);
        addPictures('item', id, p.scenes);
      });
    // Trainings and posts share the `items` table, so the four ranges must not meet. The first
    // list starts at 201 and the extras at 261, which leaves room for 60 trainings; posts have the
    // same room from 301 to 360.
    addTrainings(TRAININGS, 201);
    addPosts(POSTS, 301);
    addTrainings(FEED_EXTRA_TRAININGS, 261);
    addPosts(FEED_EXTRA_POSTS, 361);
    for (const [item, author, minutes, html] of COMMENTS) {
      db.prepare(
        'INSERT INTO comments (item_id, contact_id, html, created_at) VALUES (?, ?, ?, ?)',
      ).run(item, author, html, minutesAgo(minutes));
    }
    // Its list is declared further down as a `const`, which works because the whole module has
    // been evaluated by the time anyone calls `seedDemo`.
    seedDetailComments(app, minutesAgo);
    for (const [item, member] of LIKES) {
      db.prepare('INSERT INTO likes (item_id, contact_id) VALUES (?, ?)').run(item, member);
    }
    for (const [a, b, lines] of CHATS) {
      // The lower id goes first whichever way the pair is listed, so two members have one possible
      // row: 1001 and 1003 are stored in that order even if the list names them the other way
      // round.
      const conversation = db
        .prepare('INSERT INTO conversations (member_a, member_b) VALUES (?, ?)')
        .run(Math.min(a, b), Math.max(a, b)).lastInsertRowid;
      // The lines are listed oldest first, so insertion order and time order agree.
      for (const [from, minutes, text] of lines) {
        db.prepare(
          'INSERT INTO messages (conversation_id, sender_id, text, created_ms) VALUES (?, ?, ?, ?)',
        ).run(conversation, from, text, minutesAgo(minutes));
      }
    }
  })();
}

/*
 * Comments that the detail screens' journeys rely on: links in a comment, one of them of a scheme
 * that must never open, on a post and on a training that had no comments.
 */
const DETAIL_COMMENTS: [item: number, author: number, minutes: number, text: string][] = [
  [
    305,
    ANA,
    800,
    '<p>Me anoto. Los horarios están en <a href="https://example.org/taller-tejido">la página del taller</a>.</p>',
  ],
  [
    305,
    BRUNO,
    700,
    '<p>Este <a href="javascript:alert(1)">enlace raro</a> no debe abrir nada.</p>',
  ],
  [
    202,
    CARLA,
    1200,
    '<p>El video completo está en <a href="https://example.org/ventas">el sitio del programa</a>.</p>',
  ],
];

/**
 * Runs inside the transaction of `seedDemo`, on the same connection, so these rows are undone with
 * the rest on failure. It takes the caller's `minutesAgo` so that its times count from the same
 * instant: 800 and 700 put the first comment on post 305 before the second.
 */
function seedDetailComments(app: App, minutesAgo: (minutes: number) => number): void {
  const add = app.db.prepare(
    'INSERT INTO comments (item_id, contact_id, html, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const [item, author, minutes, html] of DETAIL_COMMENTS) {
    add.run(item, author, html, minutesAgo(minutes));
  }
}
