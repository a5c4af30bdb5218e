/** What a release build's debug line shows in place of a member's own data. */
const MEMBER_DATA_WITHHELD = '[member data withheld]';

/**
 * A member's own data (a profile's fields, a registration or recovery reply, the sector and contact
 * a ping brings back) as a debug line may show it: whole in a development build, where it helps to
 * follow what was sent and answered; withheld in a release build, whose log the tools on the phone
 * can read. The line itself stays, so the log still says what happened.
 */
export function memberData(value: unknown): unknown {
  return __DEV__ ? value : MEMBER_DATA_WITHHELD;
}
