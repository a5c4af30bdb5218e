import { useEffect } from 'react';
import { isServiceUnreached, onOfflineChange, pingSession } from '../api';

/** How long the app waits between two tries of a service that gave no reply. */
const PROBE_MS = 15_000;

/**
 * While requests get no reply though the device reports a network, nothing else would notice the
 * service coming back (the lists wait for the member, the conversation stops polling): one small
 * ping goes every `PROBE_MS`, and its reply brings the app back online. When the device itself
 * reports no network its own change says when the connection returns, and nothing is sent.
 */
export function useServiceProbe(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let isStopped = false;
    let isProbing = false;
    const probe = () => {
      timer = undefined;
      if (isStopped || !isServiceUnreached()) return;
      isProbing = true;
      void pingSession({ id: '' }).then(() => {
        isProbing = false;
        plan();
      });
    };
    function plan() {
      if (isStopped || isProbing || timer !== undefined || !isServiceUnreached()) return;
      timer = setTimeout(probe, PROBE_MS);
    }
    const stop = onOfflineChange(plan);
    plan();
    return () => {
      isStopped = true;
      stop();
      clearTimeout(timer);
    };
  }, []);
}
