import { Agent, request } from 'node:http';

/**
 * body is undefined when the text is not valid JSON; text still holds what arrived.
 */
export type Reply = { status: number; text: string; body: unknown };

type Body = Record<string, unknown>;

/**
 * Speaks to the service as the app does: the same members in the same order, the session fields
 * stamped from its own copy of the app's session state, plain-text POSTs. Also keeps the session
 * cookie, as a browser or a phone's HTTP client would.
 */
export class ServiceClient {
  sessionid: string | null = '';
  rubro = '';
  contactid = '';
  token = '';
  /**
   * One cursor serves all conversations, so empty it before switching to another partner or the
   * older messages there may be left out.
   */
  createdAt = '';
  /** The cookies the service handed out, by name. */
  readonly cookies = new Map<string, string>();
  /** Headers sent with every request besides the app's own, as a browser page would add them. */
  headers: Record<string, string> = {};

  /** `localAddress`: the loopback address to send from, to stand for another client. */
  constructor(
    readonly url: string,
    readonly localAddress?: string,
    private readonly agent = new Agent({ keepAlive: true }),
  ) {}

  /**
   * Gives undefined when there are no cookies, so that post leaves the header out instead of
   * sending an empty one.
   */
  private cookieHeader(): string | undefined {
    const pairs = [...this.cookies].map(([name, value]) => `${name}=${value}`);
    return pairs.length > 0 ? pairs.join('; ') : undefined;
  }

  /**
   * Splitting at every '=' and joining the rest again keeps values that contain one: 'a=b=c;
   * Path=/' stores 'b=c' under 'a'. Max-Age=0 removes the cookie; other attributes are ignored.
   */
  private keepCookies(headers: string[] | undefined): void {
    for (const header of headers ?? []) {
      const [pair = '', ...attributes] = header.split(';');
      const [name = '', ...value] = pair.trim().split('=');
      const removed = attributes.some((a) => /^\s*max-age=0\s*$/i.test(a));
      if (removed) this.cookies.delete(name);
      else if (name) this.cookies.set(name, value.join('='));
    }
  }

  /**
   * Resolves whatever the HTTP status is, and rejects when the connection fails. A string is sent
   * as it stands, which lets a test send text that is not JSON.
   */
  post(body: Body | string): Promise<Reply> {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const target = new URL(this.url);
    return new Promise((resolve, reject) => {
      // The extra headers are spread first, so the fixed ones win over an entry of the same name.
      // The length is counted in bytes because a character such as 'ñ' takes two in UTF-8.
      const req = request(
        target,
        {
          method: 'POST',
          agent: this.agent,
          ...(this.localAddress ? { localAddress: this.localAddress } : {}),
          headers: {
            ...this.headers,
            'Content-Type': 'text/plain;charset=UTF-8',
            'Content-Length': Buffer.byteLength(text),
            ...(this.cookieHeader() ? { Cookie: this.cookieHeader() } : {}),
          },
        },
        (res) => {
          // Decoded only once complete, since a character of several bytes may be split between
          // two chunks.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            // Stored before the promise resolves, so a caller that awaits this reply sends the new
            // cookies with its next request.
            this.keepCookies(res.headers['set-cookie']);
            const replyText = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown;
            try {
              parsed = JSON.parse(replyText);
            } catch {
              parsed = undefined;
            }
            resolve({ status: res.statusCode ?? 0, text: replyText, body: parsed });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  }

  /**
   * Insertion order decides the order in the JSON: the caller's members, _operation, _session, the
   * stamps as listed, then action. getCapacitaciones(0) thus sends rubro, limit, _operation,
   * _session, _rubro, contactid, action.
   */
  private custom(caller: Body, action: string, ...stamps: ('_rubro' | 'contactid')[]): Body {
    const body: Body = { ...caller, _operation: 'customRequest', _session: this.sessionid };
    for (const name of stamps) body[name] = name === '_rubro' ? this.rubro : this.contactid;
    body.action = action;
    return body;
  }

  async login(username: string, password: string): Promise<Reply> {
    const reply = await this.post({ _operation: 'login', token: this.token, username, password });
    const login = (reply.body as { result?: { login?: Record<string, unknown> } }).result?.login;
    // A reply without a session leaves the earlier session fields as they were, so a failed second
    // login does not sign the client out.
    if (login && typeof login.session === 'string') {
      this.sessionid = login.session;
      this.rubro = String(login.rubro);
      this.contactid = String(login.contactid);
    }
    return reply;
  }

  pingSession(withId = true): Promise<Reply> {
    return this.post(this.custom(withId ? { id: '' } : {}, 'pingSession'));
  }

  getEvents(limit: number): Promise<Reply> {
    return this.post(this.custom({ rubro: '', limit }, 'getEvents', '_rubro'));
  }

  getEvent(record: string): Promise<Reply> {
    return this.post(this.custom({ record }, 'getEvent', '_rubro'));
  }

  getCapacitaciones(limit: number): Promise<Reply> {
    return this.post(this.custom({ rubro: '', limit }, 'getCapacitaciones', '_rubro', 'contactid'));
  }

  getVinculaciones(limit: number): Promise<Reply> {
    return this.post(this.custom({ rubro: '', limit }, 'getVinculaciones', '_rubro', 'contactid'));
  }

  getCapacitacion(record: string): Promise<Reply> {
    return this.post(this.custom({ record, rubro: '' }, 'getCapacitacion', '_rubro', 'contactid'));
  }

  getVinculacion(record: string, limit: number): Promise<Reply> {
    return this.post(
      this.custom({ record, rubro: '', limit }, 'getVinculacion', '_rubro', 'contactid'),
    );
  }

  getChats(limit: number): Promise<Reply> {
    return this.post(this.custom({ contactid: this.contactid, limit }, 'getChats', '_rubro'));
  }

  /** One poll: the conversation cursor goes last, and moves to the newest row received. */
  async getMessages(other: string): Promise<Reply> {
    const body = this.custom(
      { contactid1: this.contactid, contactid2: other },
      'getMessages',
      '_rubro',
    );
    // Added after custom has returned, which is what places it behind action.
    body.createdAt = this.createdAt;
    const reply = await this.post(body);
    const rows = (reply.body as { result?: { rows?: { createdAtISO?: unknown }[] } }).result?.rows;
    const first = rows?.[0]?.createdAtISO;
    // Rows come newest first, so the first one holds the latest time. An empty or refused poll
    // leaves the cursor where it was.
    if (typeof first === 'string') this.createdAt = first;
    return reply;
  }

  sendComment(prefix: '38x' | '36x', record: string, text: string): Promise<Reply> {
    return this.post(
      this.custom(
        { customer: this.contactid, commentcontent: text, related_to: `${prefix}${record}` },
        'setMessage',
        '_rubro',
      ),
    );
  }

  /**
   * Uses the same action as sendComment, but related_to is the bare conversation id, without a
   * prefix, and it goes before the text.
   */
  sendChat(conversation: string, text: string): Promise<Reply> {
    return this.post(
      this.custom(
        { customer: this.contactid, related_to: conversation, commentcontent: text },
        'setMessage',
        '_rubro',
      ),
    );
  }

  /**
   * Built without custom because contactid has to follow action here, and no _rubro is sent.
   */
  setLike(id: string): Promise<Reply> {
    return this.post({
      id,
      _operation: 'customRequest',
      _session: this.sessionid,
      action: 'setLike',
      contactid: this.contactid,
    });
  }

  getComments(record: string): Promise<Reply> {
    return this.post(this.custom({ record }, 'getComments'));
  }

  /**
   * The default is evaluated at each call, so it follows the latest login. Passing a record asks
   * for a different one.
   */
  getFormulario(record = this.contactid): Promise<Reply> {
    return this.post({
      _operation: 'describe',
      _session: this.sessionid,
      module: 'Contacts',
      record,
    });
  }

  /**
   * Here the default record has '12x' before the contactid, whereas getFormulario sends the
   * contactid bare.
   */
  sendDataRecord(values: Body, record = `12x${this.contactid}`): Promise<Reply> {
    return this.post({
      module: 'Contacts',
      record,
      values,
      _operation: 'saveRecord',
      _session: this.sessionid,
    });
  }

  /**
   * Carries no _session member, so it can be called before any login.
   */
  setRegister(values: Body): Promise<Reply> {
    return this.post({ module: 'Contacts', values, _operation: 'SetRegister' });
  }

  getPassCode(username: string, dni: string): Promise<Reply> {
    return this.post({ _operation: 'GetPassCode', username, dni });
  }

  validateCode(code: string): Promise<Reply> {
    return this.post({ _operation: 'ValidateCode', code });
  }

  updatePassword(dni: string, contactid: string, password: string): Promise<Reply> {
    return this.post({ _operation: 'ChangePass', dni, contactid, password });
  }

  setPost(
    values: { titulo: string; contenido: string; video: string },
    images: Body[],
  ): Promise<Reply> {
    // There is no _session member here either. The contactid is spread last into values, so the
    // client's own replaces any that came in with them.
    return this.post({
      module: 'posts',
      values: { ...values, contactid: this.contactid },
      images,
      _operation: 'SetPost',
    });
  }
}

/**
 * A new member, registered and signed in through `client`: DNI `dni`, e-mail `email`, its own
 * `password`. Throws when the sign-in fails.
 */
export async function signUp(
  client: ServiceClient,
  {
    dni,
    email,
    lastname,
    password,
  }: { dni: string; email: string; lastname: string; password: string },
): Promise<ServiceClient> {
  await client.setRegister({
    firstname: 'Socia',
    lastname,
    dni,
    username: email,
    password,
    password2: password,
  });
  await client.login(dni, password);
  if (!client.sessionid) throw new Error(`${lastname} could not sign in`);
  return client;
}

/** `result` of a reply, or an error naming what came instead. */
export function resultOf(reply: Reply): Record<string, unknown> {
  const result = (reply.body as { result?: unknown } | undefined)?.result;
  // Rejects a bare result such as true or a string as well as a missing one, but an array passes.
  // The quoted reply is cut at 300 characters to keep the failure readable.
  if (!result || typeof result !== 'object') {
    throw new Error(`no result in the reply: ${reply.text.slice(0, 300)}`);
  }
  return result as Record<string, unknown>;
}
