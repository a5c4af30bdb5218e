import { PAGE_SIZE } from './feeds';
import { contactId, type Member } from './members';
import { PROFILE_DATE_FIELDS, PROFILE_FIELD_NAMES } from './profile';
import { isCalendarDate, ISO_INSTANT } from './text';

/** What the strict check knows of the asker: the member of a live session, if any. */
export type CheckContext = { member: Member | undefined };

/** Answers a problem text, or undefined when the value is as agreed. Values of secrets are never shown. */
export type Rule = (value: unknown, ctx: CheckContext, name: string) => string | undefined;

export type Shape = readonly (readonly [string, Rule])[];

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function shown(value: unknown): string {
  if (typeof value === 'string') {
    return JSON.stringify(value.length > 60 ? `${value.slice(0, 60)}…` : value);
  }
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : kind(value);
}

const expect = (name: string, wanted: string, value: unknown) =>
  `${name}: expected ${wanted}, got ${shown(value)}`;

export const literal =
  (wanted: string): Rule =>
  (value, _ctx, name) =>
    value === wanted ? undefined : expect(name, JSON.stringify(wanted), value);

/** Any text; its value is never shown (passwords, codes and the session travel as text). */
export const text: Rule = (value, _ctx, name) =>
  typeof value === 'string' ? undefined : `${name}: expected a text, got ${kind(value)}`;

export const sessionOrNull: Rule = (value, ctx, name) =>
  value === null ? undefined : text(value, ctx, name);

const whenText =
  (check: (value: string, ctx: CheckContext, name: string) => string | undefined): Rule =>
  (value, ctx, name) =>
    text(value, ctx, name) ?? check(value as string, ctx, name);

/** The asking member's sector, as the login and ping replies gave it. */
export const rubro = whenText((value, { member }, name) =>
  member && value !== member.sector
    ? expect(name, JSON.stringify(member.sector), value)
    : undefined,
);

/** The asking member's contact identifier, with the type the service sent it in. */
export const contact = whenText((value, { member }, name) =>
  member && value !== contactId(member)
    ? expect(name, JSON.stringify(contactId(member)), value)
    : undefined,
);

export const profileRecord = whenText((value, { member }, name) => {
  const wanted = member ? `12x${contactId(member)}` : undefined;
  if (wanted !== undefined)
    return value === wanted ? undefined : expect(name, `"${wanted}"`, value);
  return /^12x\d+$/.test(value) ? undefined : expect(name, '"12x" and a contact id', value);
});

export const offset =
  (step: number): Rule =>
  (value, _ctx, name) =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value % step === 0
      ? undefined
      : expect(name, `a whole number, a multiple of ${step}`, value);

export const cursor = whenText((value, _ctx, name) =>
  value === '' || ISO_INSTANT.test(value)
    ? undefined
    : expect(name, '"" or an ISO time with milliseconds and Z', value),
);

const COMMENT_TARGET = /^3[68]x\d+$/;

export const commentTarget = whenText((value, _ctx, name) =>
  COMMENT_TARGET.test(value) ? undefined : expect(name, '"38x" or "36x" and an id', value),
);

/** A conversation identifier as `getMessages` gave it, or "" before its first reply. */
export const conversation = whenText((value, _ctx, name) =>
  /^\d*$/.test(value) ? undefined : expect(name, 'a conversation id', value),
);

export const count: Rule = (value, _ctx, name) =>
  typeof value === 'number' && Number.isFinite(value) ? undefined : expect(name, 'a number', value);

export const dataUri = whenText((value, _ctx, name) =>
  /^data:image\/[\w.+-]+;base64,/.test(value) ? undefined : expect(name, 'a data address', value),
);

/** A nested object with its own members in their own order. */
export const object =
  (...shapes: Shape[]): Rule =>
  (value, ctx, name) => {
    if (!value || typeof value !== 'object' || Array.isArray(value)) {
      return expect(name, 'an object', value);
    }
    const problems = checkShape(value as Record<string, unknown>, shapes, ctx, `${name}.`);
    return problems.length > 0 ? problems.join('; ') : undefined;
  };

const LIST_PROBLEMS = 3;

export const listOf =
  (item: Rule): Rule =>
  (value, ctx, name) => {
    if (!Array.isArray(value)) return expect(name, 'an array', value);
    const problems: string[] = [];
    // A few entries tell what is wrong; a hostile list of thousands would only fill the findings.
    for (let i = 0; i < value.length && problems.length < LIST_PROBLEMS; i += 1) {
      const problem = item(value[i], ctx, `${name}[${i}]`);
      if (problem) problems.push(problem);
    }
    return problems.length > 0 ? problems.join('; ') : undefined;
  };

/** Every field of the described profile form, in the form's order, as texts. */
export const profileValues: Rule = (value, ctx, name) => {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return expect(name, 'an object', value);
  }
  const values = value as Record<string, unknown>;
  const names = Object.keys(values);
  if (names.join(',') !== PROFILE_FIELD_NAMES.join(',')) {
    return `${name}: expected the members ${PROFILE_FIELD_NAMES.join(', ')}; got ${names.join(', ')}`;
  }
  const problems = names.flatMap((field) => {
    const problem = text(values[field], ctx, `${name}.${field}`);
    if (problem) return [problem];
    const v = values[field] as string;
    if (
      PROFILE_DATE_FIELDS.includes(field) &&
      v !== '' &&
      !isCalendarDate(v) &&
      !ISO_INSTANT.test(v)
    ) {
      return [
        expect(`${name}.${field}`, 'the date sent or an ISO time with milliseconds and Z', v),
      ];
    }
    return [];
  });
  return problems.length > 0 ? problems.join('; ') : undefined;
};

const names = (shape: Shape) => shape.map(([name]) => name).join(', ');

/** The problems of one request against the shapes it may take (its member order decides which). */
export function checkShape(
  body: Record<string, unknown>,
  shapes: readonly Shape[],
  ctx: CheckContext,
  prefix = '',
): string[] {
  const given = Object.keys(body).join(', ');
  const shape = shapes.find((s) => names(s) === given);
  const problems: string[] = [];
  if (!shape) {
    const wanted = shapes.map(names).join(' or ');
    problems.push(
      `${prefix ? `members of ${prefix.slice(0, -1)}` : 'members'}: expected ${wanted}; got ${given}`,
    );
  }
  // Out of order or not, the members that are there are checked too.
  for (const [name, rule] of shape ?? shapes[0] ?? []) {
    if (!shape && !Object.hasOwn(body, name)) continue;
    const problem = rule(body[name], ctx, `${prefix}${name}`);
    if (problem) problems.push(problem);
  }
  return problems;
}

type Stamped = '_rubro' | 'contactid' | 'action' | 'createdAt';

const STAMPED: Record<Exclude<Stamped, 'action'>, Rule> = {
  _rubro: rubro,
  contactid: contact,
  createdAt: cursor,
};

/** The members a customRequest stamps after the caller's, in their order. */
export const stamped = (action: string, ...names: Stamped[]): Shape => [
  ['_operation', literal('customRequest')],
  ['_session', text],
  ...names.map((name) =>
    name === 'action' ? (['action', literal(action)] as const) : ([name, STAMPED[name]] as const),
  ),
];

/** The `rubro` the caller itself puts first: always empty. */
export const CALLER_RUBRO = ['rubro', literal('')] as const;

/** A page's `limit`: an offset in steps of the operation's page. */
export const pageLimit = (page: keyof typeof PAGE_SIZE) =>
  ['limit', offset(PAGE_SIZE[page])] as const;
