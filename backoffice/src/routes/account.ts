/*
 * Answers the requests around a member's account: signing in, keeping a session alive, registering
 * and recovering a password. The handlers get a body already read through their needs, pass it to
 * the sign-in, member or recovery code and turn the outcome into cookies and a small answer.
 * Recovery is a chain of three calls: GetPassCode sends a code and answers the contact id,
 * ValidateCode trades the code for a token held in the reset cookie, and ChangePass needs that
 * cookie besides the DNI and contact id. A failed sign-in is thrown as a Refusal, while a failed
 * recovery step is answered with `result: false`.
 */
import { Declined, Refusal } from '../app';
import { literal, object, sessionOrNull, text, type Shape } from '../contract';
import { contactId, register, type Registration } from '../members';
import * as need from '../needs';
import { changePassword, issueCode, validateCode } from '../recovery';
import { DEVICE_COOKIE, keepSession, RESET_COOKIE, route, type Operation } from '../route';
import { BUSY_MESSAGE } from '../service';
import { guardedSignIn } from '../signin';

const TOO_MANY_SIGN_INS =
  'Demasiados intentos fallidos: espere unos minutos antes de volver a intentar';

/**
 * Kept as literal names so that `form[name]` is checked against the keys of Registration.
 */
const REGISTRATION_FIELDS = [
  'firstname',
  'lastname',
  'dni',
  'username',
  'password',
  'password2',
] as const;

/** Every field of the registration form, a text that is not blank (passwords kept as typed). */
const registration: need.Need<Registration> = (values) => {
  // A missing or non-object value is read as an empty record, so it is declined for its missing
  // fields instead of breaking on the property access.
  const record = values && typeof values === 'object' ? (values as Record<string, unknown>) : {};
  const form: Partial<Registration> = {};
  for (const name of REGISTRATION_FIELDS) {
    const value = record[name];
    const kept =
      typeof value !== 'string'
        ? ''
        : name === 'password' || name === 'password2'
          ? value
          : value.trim();
    // Passwords are not trimmed, so one made of two spaces passes this test, while a first name of
    // two spaces has become '' and is declined.
    if (kept === '') throw new Declined({ error: 'Faltan campos obligatorios' });
    form[name] = kept;
  }
  // The cast holds because the loop has filled each listed name or thrown. A field added to
  // Registration must be listed above too, since the compiler does not notice its absence here.
  return form as Registration;
};

/** A password change that cannot be made is answered `result: false`, whatever was wrong. */
const NO_CHANGE = need.declined({ result: false });

/**
 * The part shared by both accepted forms of the ping, with and without an empty `id` in front.
 */
const PING: Shape = [
  ['_operation', literal('customRequest')],
  ['_session', sessionOrNull],
  ['action', literal('pingSession')],
];

/**
 * Keys match the `_operation` that the shapes expect, except pingSession, which arrives as
 * `customRequest` with its name in `action`.
 */
export const ACCOUNT_OPERATIONS: Record<string, Operation> = {
  login: route.open(
    {
      shapes: [
        [
          ['_operation', literal('login')],
          ['token', text],
          ['username', text],
          ['password', text],
        ],
      ],
      // The device token is only kept, never needed: another value signs in without one.
      needs: { username: need.text(), password: need.text(), token: need.textOr('', 1000) },
    },
    async (ctx) => {
      const { username, password, token } = ctx.body;
      const signedIn = await guardedSignIn(
        ctx.app,
        username,
        password,
        token,
        ctx.address,
        ctx.cookies[DEVICE_COOKIE],
      );
      // The failures are thrown before any cookie is set, so a failed sign-in leaves the client's
      // cookies as they were. Past these three checks only the successful result remains, with its
      // session, device and member.
      if (signedIn.kind === 'refused') throw new Refusal('TOO_MANY_ATTEMPTS', TOO_MANY_SIGN_INS);
      if (signedIn.kind === 'busy') throw new Refusal('BUSY', BUSY_MESSAGE);
      if (signedIn.kind === 'wrong')
        throw new Refusal('LOGIN_FAILED', 'DNI o contraseña incorrectos');
      keepSession(ctx, signedIn.sessionId);
      ctx.setCookie({
        name: DEVICE_COOKIE,
        value: signedIn.device,
        maxAgeS: ctx.app.settings.deviceCookieDays * 86_400,
      });
      // The session id goes out twice: here for the requests that carry `_session`, and in the
      // cookie for `SetPost`.
      return {
        login: {
          session: signedIn.sessionId,
          rubro: signedIn.member.sector,
          contactid: contactId(signedIn.member),
        },
      };
    },
  ),
  pingSession: route.ping(
    { shapes: [[['id', literal('')], ...PING], PING], needs: { _session: need.textOr('') } },
    (ctx) => {
      // A dead session is an answer here, not an error, and it must return before its id is put
      // back in the cookie.
      if (!ctx.session) return { pingsession: false };
      keepSession(ctx, ctx.body._session);
      const { member } = ctx.session;
      return { pingsession: true, rubro: member.sector, contactid: contactId(member) };
    },
  ),
  SetRegister: route.open(
    {
      shapes: [
        [
          ['module', literal('Contacts')],
          [
            'values',
            object([
              ['firstname', text],
              ['lastname', text],
              ['dni', text],
              ['username', text],
              ['password', text],
              ['password2', text],
            ]),
          ],
          ['_operation', literal('SetRegister')],
        ],
      ],
      needs: {
        module: need.literal('Contacts', need.declined({ error: 'Módulo no válido' })),
        values: registration,
      },
    },
    (ctx) => register(ctx.app, ctx.body.values, ctx.address),
  ),
  GetPassCode: route.open(
    {
      shapes: [
        [
          ['_operation', literal('GetPassCode')],
          ['username', text],
          ['dni', text],
        ],
      ],
      // Read as absent rather than refused: the request still counts against the address.
      needs: { username: need.textOr(undefined), dni: need.textOr(undefined) },
    },
    (ctx) => {
      // A missing field, a pair that does not match and a contact that has used up its codes all
      // come back undefined, so the client gets the same bare `result: false` for each.
      const issued = issueCode(ctx.app, ctx.body.username, ctx.body.dni, ctx.address);
      if (!issued) return { result: false };
      if ('error' in issued) return { result: false, error: issued.error };
      return { result: true, contactid: contactId(issued.member) };
    },
  ),
  ValidateCode: route.open(
    {
      shapes: [
        [
          ['_operation', literal('ValidateCode')],
          ['code', text],
        ],
      ],
      // A code that is no text is a wrong code: it counts against the address.
      needs: { code: need.textOr('') },
    },
    (ctx) => {
      const validated = validateCode(ctx.app, ctx.body.code, ctx.address);
      if (!validated) return { result: false };
      // Past the failure limit even a right code ends here, because validateCode counts the
      // address's failures before it compares anything.
      if ('error' in validated) return { result: false, error: validated.error };
      // Only this client may then change the password: the contact id alone is no secret.
      ctx.setCookie({
        name: RESET_COOKIE,
        value: validated.token,
        maxAgeS: ctx.app.settings.codeTtlMinutes * 60,
      });
      // The token is left out of the answer and travels only in the cookie. A code lifetime of 10
      // minutes gives the cookie 600 seconds, the same span in which changePassword accepts a
      // validated code.
      return { result: true };
    },
  ),
  ChangePass: route.open(
    {
      shapes: [
        [
          ['_operation', literal('ChangePass')],
          ['dni', text],
          ['contactid', text],
          ['password', text],
        ],
      ],
      needs: {
        dni: need.text(NO_CHANGE),
        contactid: need.id(NO_CHANGE),
        password: need.filled(NO_CHANGE),
      },
    },
    async (ctx) => {
      const { dni, contactid, password } = ctx.body;
      const change = await changePassword(
        ctx.app,
        dni,
        contactid,
        password,
        ctx.cookies[RESET_COOKIE],
        ctx.address,
      );
      if (!change.changed) {
        // An error text comes only with a password that breaks the rules. Nothing has been spent
        // by then, so the member can try another one with the same cookie.
        return change.error ? { result: false, error: change.error } : { result: false };
      }
      // Removed only after a success: the change has deleted the grant, so the token is of no more
      // use.
      ctx.setCookie({ name: RESET_COOKIE, value: '', maxAgeS: 0 });
      return { result: true };
    },
  ),
};
