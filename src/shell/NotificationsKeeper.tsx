import { useRouter, useSegments } from 'expo-router';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { readPushPayload } from '@/api/pushPayload';
import { listenForNotificationOpens, NOTIFICATIONS_AT_START, startPushHandling } from '@/platform/pushStart';

import { fetchAfterFirstScreen } from './lazyScreen';
import { openNotifiedArticle } from './navigation';

/** The notifications' work for the whole run, fetched on demand with their screen. */
export interface NotificationsRuntime {
  /** The notifications' work for the run (arrivals, the choice sent again at a sign-in); returns the way to stop. */
  startNotificationRuntime(): () => void;
  keepAnnouncedArticle(data: unknown): Promise<void>;
}

let loadRuntime: (() => Promise<NotificationsRuntime>) | null = null;

/**
 * From the first moment of every run (on a phone also one the system starts for an arriving notification): the
 * notifications' handling that must exist before any arrives, with the way to their code. Called at the top of
 * the app's root module.
 */
export function startNotifications(load: () => Promise<NotificationsRuntime>): void {
  loadRuntime = load;
  startPushHandling(async (data) => (await load()).keepAnnouncedArticle(data));
}

/**
 * The notifications for the whole run, beside the screens: a tapped one opens its article over the home feed,
 * and the site hears the reader's choice again at every sign-in and sign-out. On a phone it starts with the app
 * (a notification may have started it); on the web its code is fetched after the first screen.
 */
export function NotificationsKeeper() {
  const router = useRouter();
  const segments = useSegments();
  const segmentsNow = useRef(segments);
  useLayoutEffect(() => {
    segmentsNow.current = segments;
  }, [segments]);

  // A tap is listened for from the first moment, before the rest of the notifications' code arrives: on the web
  // the service worker's message to an open window is lost when nobody listens yet.
  useEffect(
    () =>
      listenForNotificationOpens((data) => {
        const payload = readPushPayload(data);
        if (payload) openNotifiedArticle(router, segmentsNow.current, payload.postId);
      }),
    [router],
  );

  useEffect(() => {
    const load = loadRuntime;
    if (!load) return undefined;
    let stop: (() => void) | null = null;
    let closed = false;
    const start = () =>
      load().then((runtime) => {
        if (closed || stop) return;
        stop = runtime.startNotificationRuntime();
      });
    if (NOTIFICATIONS_AT_START) void start().catch(() => undefined);
    else fetchAfterFirstScreen({ preload: start });
    return () => {
      closed = true;
      stop?.();
    };
  }, []);
  return null;
}
