import { Declined } from '../app';
import { contact, count, dataUri, listOf, literal, object, text } from '../contract';
import * as need from '../needs';
import { createPost } from '../posting';
import { route, type Operation } from '../route';

/** The post form's answer to what it never sends: its `result.error`, which the app shows. */
const refusal = (error: string) => new Declined({ error });

const INVALID = need.declined({ error: 'Solicitud no válida' });

/** YouTube video identifiers: anything else could change the embed address the app builds. */
const VIDEO_ID = /^[A-Za-z0-9_-]{6,20}$/;

const MAX_TITLE_LENGTH = 100;
const MAX_CONTENT_LENGTH = 10_000;

const title: need.Need<string> = (value) => {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed === '') throw refusal('El título es obligatorio');
  if (trimmed.length > MAX_TITLE_LENGTH) throw refusal('El título es demasiado largo');
  return trimmed;
};

const content: need.Need<string> = (value) => {
  if (value !== undefined && typeof value !== 'string') {
    throw refusal('El contenido no es válido');
  }
  const given = value ?? '';
  if (given.length > MAX_CONTENT_LENGTH) throw refusal('El contenido es demasiado largo');
  return given;
};

const video: need.Need<string> = (value) => {
  const id = typeof value === 'string' ? value.trim() : '';
  if (id !== '' && !VIDEO_ID.test(id)) throw refusal('El video no es válido');
  return id;
};

/** The pictures, at most the configured number; each is decoded when the post is stored. */
const pictures: need.Need<readonly unknown[]> = (value, { app }) => {
  const list = value ?? [];
  if (!Array.isArray(list)) throw refusal('Las imágenes no son válidas');
  if (list.length > app.settings.maxPictures) {
    throw refusal(`Se admiten hasta ${app.settings.maxPictures} imágenes`);
  }
  return list as unknown[];
};

const PICTURE = [
  ['uri', dataUri],
  ['width', count],
  ['height', count],
] as const;

export const POSTING_OPERATIONS: Record<string, Operation> = {
  /** Identified by the session cookie alone: the app's post form sends no `_session`. */
  SetPost: route.cookie(
    {
      shapes: [
        [
          ['module', literal('posts')],
          [
            'values',
            object([
              ['titulo', text],
              ['contenido', text],
              ['video', text],
              ['contactid', contact],
            ]),
          ],
          ['images', listOf(object([...PICTURE], [...PICTURE, ['mime', text]]))],
          ['_operation', literal('SetPost')],
        ],
      ],
      needs: {
        module: need.literal('posts', INVALID),
        values: need.object(
          {
            // The author before the texts: a post of a signed-out member is not looked at.
            contactid: need.self(
              () => refusal('No autorizado'),
              () => refusal('Su sesión venció: ingrese nuevamente para publicar'),
            ),
            titulo: title,
            contenido: content,
            video,
          },
          INVALID,
        ),
        images: pictures,
      },
    },
    ({ app, body, address }) => {
      const { contactid: author, ...post } = body.values;
      return createPost(app, author, post, body.images, address);
    },
  ),
};
