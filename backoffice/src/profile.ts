import { refuse, Refusal, type App } from './app';
import type { Member } from './members';
import { dateInZone, isCalendarDate, isEmail, ISO_INSTANT } from './text';

/** The picklist of the sector field `cf_860`; a member's `rubro` is one of these values. */
export const SECTORS = [
  'Alimentos',
  'Textil',
  'Artesanías',
  'Agricultura familiar',
  'Servicios',
  'Reciclado',
] as const;

type Column = Exclude<keyof Member, 'id' | 'password_hash' | 'avatar'>;

type FieldType = 'string' | 'email' | 'date' | 'integer' | 'text' | 'phone' | 'picklist';

type FieldDef = {
  name: string;
  label: string;
  column: Column;
  type: FieldType;
  mandatory: boolean;
  editable: boolean;
  maxLength: number;
};

type BlockDef = { label: string; fields: FieldDef[] };

const field = (
  name: string,
  label: string,
  column: Column,
  type: FieldType,
  options: { mandatory?: boolean; editable?: boolean; maxLength?: number } = {},
): FieldDef => ({
  name,
  label,
  column,
  type,
  mandatory: options.mandatory ?? false,
  editable: options.editable ?? true,
  maxLength: options.maxLength ?? 100,
});

export const PROFILE_FORM: BlockDef[] = [
  {
    label: 'Datos personales',
    fields: [
      field('firstname', 'Nombres', 'firstname', 'string', { mandatory: true, maxLength: 40 }),
      field('lastname', 'Apellidos', 'lastname', 'string', { mandatory: true, maxLength: 40 }),
      field('dni', 'DNI', 'dni', 'string', { mandatory: true, editable: false }),
      field('birthday', 'Fecha de nacimiento', 'birthday', 'date'),
    ],
  },
  {
    label: 'Contacto',
    fields: [
      field('email', 'Correo electrónico', 'email', 'email', { mandatory: true }),
      field('mobile', 'Teléfono celular', 'mobile', 'phone', { maxLength: 30 }),
    ],
  },
  {
    label: 'Emprendimiento',
    fields: [
      field('cf_860', 'Rubro', 'sector', 'picklist', { mandatory: true }),
      field('venture', 'Nombre del emprendimiento', 'venture', 'string'),
      field('team_size', 'Cantidad de integrantes', 'team_size', 'integer', { maxLength: 6 }),
      field('description', 'Descripción del emprendimiento', 'description', 'text', {
        maxLength: 2000,
      }),
    ],
  },
];

const FIELDS = PROFILE_FORM.flatMap((block) => block.fields);

/** The names `saveRecord` carries in `values`, in the order of the form. */
export const PROFILE_FIELD_NAMES = FIELDS.map((f) => f.name);
export const PROFILE_DATE_FIELDS = FIELDS.filter((f) => f.type === 'date').map((f) => f.name);

export type Campo = {
  name: string;
  label: string;
  mandatory: boolean;
  editable: boolean;
  type: { name: string; picklistValues?: { label: string; value: string }[] };
  value: string;
};

export type Bloque = { label: string; fields: Campo[] };

export function describeProfile(member: Member): Bloque[] {
  return PROFILE_FORM.map((block) => ({
    label: block.label,
    fields: block.fields.map((f) => ({
      name: f.name,
      label: f.label,
      mandatory: f.mandatory,
      editable: f.editable,
      type:
        f.type === 'picklist'
          ? { name: 'picklist', picklistValues: SECTORS.map((s) => ({ label: s, value: s })) }
          : { name: f.type },
      value: member[f.column],
    })),
  }));
}

/**
 * Counts a save that tries another e-mail address, whose answer tells whether it is taken: a
 * member, and a client address, may try only a few within the hour.
 */
function tryEmail(app: App, member: Member, address: string): void {
  const tries = app.guards.emailTries;
  const keys = [`member:${member.id}`, `address:${address}`];
  const { emailTriesPerMember, emailTriesPerAddress } = app.settings;
  if (
    tries.count(keys[0] ?? '') >= emailTriesPerMember ||
    tries.count(keys[1] ?? '') >= emailTriesPerAddress
  ) {
    throw new Refusal(
      'TOO_MANY_ATTEMPTS',
      'Demasiados cambios de correo electrónico: intente nuevamente más tarde',
    );
  }
  for (const key of keys) tries.add(key);
}

/** The text a field keeps, or the Spanish reason it cannot. */
function checkValue(
  app: App,
  f: FieldDef,
  raw: string,
  member: Member,
  address: string,
): string | { error: string } {
  let value = f.type === 'text' ? raw : raw.trim();
  if (f.type === 'date' && ISO_INSTANT.test(value)) {
    value = dateInZone(Date.parse(value), app.settings.timeZone);
  }
  if (value.length > f.maxLength) return { error: `${f.label}: el texto es demasiado largo` };
  if (value === '') {
    return f.mandatory ? { error: `${f.label}: es obligatorio` } : '';
  }
  switch (f.type) {
    case 'email':
      if (!isEmail(value)) return { error: 'Formato de correo electrónico no válido' };
      if (value !== member.email) tryEmail(app, member, address);
      if (app.sql('SELECT 1 FROM contacts WHERE email = ? AND id <> ?').get(value, member.id)) {
        return { error: 'Ya existe una cuenta con ese correo electrónico' };
      }
      return value;
    case 'date':
      return isCalendarDate(value) && value >= '1900-01-01'
        ? value
        : { error: `${f.label}: la fecha no es válida` };
    case 'integer':
      return /^\d+$/.test(value)
        ? String(Number(value))
        : { error: `${f.label}: debe ser un número` };
    case 'phone':
      return /^[\d +()-]+$/.test(value) ? value : { error: `${f.label}: el número no es válido` };
    case 'picklist':
      return (SECTORS as readonly string[]).includes(value)
        ? value
        : { error: `${f.label}: elija una opción de la lista` };
    default:
      return value;
  }
}

/** The form's values as `saveRecord` sends them: texts of the form's fields, any of them left out. */
export type ProfileValues = Partial<Record<string, string>>;

/** Reads `saveRecord`'s values: an object of the form's fields only, each a text. */
export function profileValues(value: unknown): ProfileValues {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw refuse.badRequest();
  const record = value as Record<string, unknown>;
  for (const name of Object.keys(record)) {
    if (!PROFILE_FIELD_NAMES.includes(name)) throw refuse.invalid(`Campo desconocido: ${name}`);
  }
  for (const f of FIELDS) {
    const raw = record[f.name];
    if (raw !== undefined && typeof raw !== 'string') {
      throw refuse.invalid(`${f.label}: el valor no es válido`);
    }
  }
  return record as ProfileValues;
}

/**
 * Saves the member's own profile from the form's values. A field left out keeps its value; the
 * fields the form does not let the member edit must come back unchanged.
 */
export function saveProfile(
  app: App,
  member: Member,
  values: ProfileValues,
  address: string,
): void {
  const changes: [Column, string][] = [];
  for (const f of FIELDS) {
    const raw = values[f.name];
    if (raw === undefined) {
      if (f.mandatory && member[f.column] === '')
        throw refuse.invalid(`${f.label}: es obligatorio`);
      continue;
    }
    if (!f.editable) {
      if (raw !== member[f.column]) throw refuse.invalid(`${f.label}: no se puede modificar`);
      continue;
    }
    const checked = checkValue(app, f, raw, member, address);
    if (typeof checked !== 'string') throw refuse.invalid(checked.error);
    changes.push([f.column, checked]);
  }
  if (changes.length === 0) return;
  // Column names come from the form definition above, never from the request.
  const assignments = changes.map(([column]) => `${column} = ?`).join(', ');
  app
    .sql(`UPDATE contacts SET ${assignments} WHERE id = ?`)
    .run(...changes.map(([, value]) => value), member.id);
}
