/*
 * Defines the two operations on a signed-in member's own profile: one describes its fields, the
 * other saves new values. In both, the needs check the request against the session before the
 * handler runs, so the handlers hold no checks of their own.
 */
import { refuse } from '../app';
import { contact, literal, profileRecord, profileValues as formValues, text } from '../contract';
import { contactId } from '../members';
import * as need from '../needs';
import { describeProfile, profileValues, saveProfile } from '../profile';
import { route, type Operation } from '../route';

const CONTACTS = need.literal('Contacts', refuse.notFound);

/** The record of the asker's own profile, as `describe` gave its reference. */
const ownProfile: need.Need<string> = (value, { session }) => {
  // With no session there is no reference, and the next line tests for that first, so a request
  // whose value is also undefined is still refused.
  const reference = session ? `12x${contactId(session.member)}` : undefined;
  if (reference === undefined || value !== reference) throw refuse.forbidden();
  return reference;
};

export const PROFILE_OPERATIONS: Record<string, Operation> = {
  describe: route.session(
    {
      shapes: [
        [
          ['_operation', literal('describe')],
          ['_session', text],
          ['module', literal('Contacts')],
          ['record', contact],
        ],
      ],
      needs: { module: CONTACTS, record: need.self() },
    },
    ({ body }) => ({ describe: { fields: describeProfile(body.record) } }),
  ),
  saveRecord: route.session(
    {
      shapes: [
        [
          ['module', literal('Contacts')],
          ['record', profileRecord],
          ['values', formValues],
          ['_operation', literal('saveRecord')],
          ['_session', text],
        ],
      ],
      needs: { module: CONTACTS, record: ownProfile, values: profileValues },
    },
    ({ app, session, body, address }) => {
      // The member to change comes from the session, not from the request; `ownProfile` has
      // already matched the two.
      saveProfile(app, session.member, body.values, address);
      return { record: { id: body.record } };
    },
  ),
};
