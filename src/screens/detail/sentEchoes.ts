import type { ServiceText } from '../../api';
import { isOwn, type ShownMessage } from './shownMessage';

type Sent = {
  localId: ServiceText;
  text: string;
  /** The service's identifier of the message, when its reply to the send named one. */
  serviceId?: string;
  /** The service has sent the message back in a reply: it is known to be stored. */
  isEchoed: boolean;
};

/**
 * The member's own messages sent from this screen, so that one coming back from the service is
 * not shown a second time. A row comes back when it is the member's own (the local user's
 * identifier, or the member's contact identifier) and carries the identifier the service gave in
 * its reply to the send, or, while that reply is unknown, the same text as the oldest message
 * still waiting.
 */
export function sentEchoes() {
  const byLocalId = new Map<ServiceText, Sent>();
  const byServiceId = new Map<string, Sent>();
  /** Sent messages whose service identifier is not known, oldest first. */
  let withoutServiceId: Sent[] = [];

  return {
    track(localId: ServiceText, text: string): Sent {
      const known = byLocalId.get(localId);
      if (known) return known;
      const sent: Sent = { localId, text, isEchoed: false };
      byLocalId.set(localId, sent);
      withoutServiceId.push(sent);
      return sent;
    },
    named(sent: Sent, serviceId: ServiceText): void {
      if (sent.isEchoed) return;
      sent.serviceId = String(serviceId);
      byServiceId.set(sent.serviceId, sent);
      withoutServiceId = withoutServiceId.filter((s) => s !== sent);
    },
    /** The member's own message that `row` brings back, if it is one. */
    echoOf(row: ShownMessage): Sent | undefined {
      if (!isOwn(row)) return undefined;
      let sent = byServiceId.get(String(row._id));
      if (sent) {
        byServiceId.delete(String(row._id));
      } else {
        sent = withoutServiceId.find((s) => s.text === row.text);
        if (!sent) return undefined;
        withoutServiceId = withoutServiceId.filter((s) => s !== sent);
      }
      sent.isEchoed = true;
      byLocalId.delete(sent.localId);
      return sent;
    },
  };
}
