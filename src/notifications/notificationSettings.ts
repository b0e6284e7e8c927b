/**
 * The state of the "Notifiche" screen: the reader's choice (kept on the device), the sections the site offers,
 * the system's permission, and the sending of each change to the site. The permission is asked only when the
 * reader turns notifications on; a refusal, a device that cannot receive them and a failed sending each have
 * their own state, and none of them undoes what the reader chose.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { describeFailure, type Failure } from '@/api';
import { getPushConfig, type PushConfig } from '@/api/push';
import { subscribeAppState } from '@/platform/appState';
import { openPushSettings, pushPermission, requestPushPermission, type PushPermission } from '@/platform/push';
import { notificationChoice, withSection, type NotificationChoice } from '@/shell/notificationChoice';
import { useEffectLoad, useLoadTurns, type LoadTurn } from '@/shell/loadTurns';

import { syncNotifications, type SyncOutcome } from './runtime';

export type SectionsLoad = { kind: 'loading' } | { kind: 'loaded'; config: PushConfig } | { kind: 'failed'; failure: Failure };

/** What stands between the reader and their notifications, when something does. */
export type NotificationProblem =
  | { kind: 'blocked' }
  | { kind: 'unavailable' }
  | { kind: 'failed'; failure: Failure; enabling: boolean };

export interface NotificationSettings {
  choice: NotificationChoice;
  /** False until the stored choice has been read. */
  known: boolean;
  sections: SectionsLoad;
  permission: PushPermission | null;
  /** A change is on its way to the site. */
  sending: boolean;
  problem: NotificationProblem | null;
  setEnabled(on: boolean): void;
  setSection(slug: string, on: boolean): void;
  /** Sends the choice again after a failure. */
  retry(): void;
  reloadSections(): void;
  openSettings(): void;
}

export function useNotificationSettings(): NotificationSettings {
  const { value: choice, known, choose } = notificationChoice.useChoice();
  const [sections, setSections] = useState<SectionsLoad>({ kind: 'loading' });
  const [sectionsAttempt, setSectionsAttempt] = useState(0);
  const [permission, setPermission] = useState<PushPermission | null>(null);
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<NotificationProblem | null>(null);
  const turns = useLoadTurns();
  const config = sections.kind === 'loaded' ? sections.config : null;
  const configNow = useRef(config);
  const choiceNow = useRef(choice);
  useEffect(() => {
    configNow.current = config;
    choiceNow.current = choice;
  }, [config, choice]);

  useEffectLoad(
    useCallback(
      (turn: LoadTurn) => {
        void sectionsAttempt; // a retry loads again
        setSections({ kind: 'loading' });
        getPushConfig().then(
          (loaded) => {
            if (turn.live()) setSections({ kind: 'loaded', config: loaded });
          },
          (error: unknown) => {
            if (turn.live()) setSections({ kind: 'failed', failure: describeFailure(error) });
          },
        );
      },
      [sectionsAttempt],
    ),
  );

  // The permission as the system has it now, and again whenever the reader comes back (from the settings, say).
  useEffect(() => {
    let live = true;
    const check = () =>
      pushPermission().then(
        (now) => {
          if (live) setPermission(now);
        },
        () => undefined,
      );
    void check();
    const stop = subscribeAppState((state) => {
      if (state === 'active') void check();
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

  const send = useCallback(
    async (enabling: boolean) => {
      const turn = turns.begin();
      setSending(true);
      const outcome: SyncOutcome = await syncNotifications(configNow.current);
      // The last change sent tells how things stand; an earlier one's answer is already out of date.
      if (!turn.live() || !turns.isLastBegun(turn)) return;
      setSending(false);
      if (outcome.ok) setProblem(null);
      else setProblem(outcome.blocked ? { kind: 'blocked' } : { kind: 'failed', failure: outcome.failure, enabling });
    },
    [turns],
  );

  const busy = useRef(false);
  const setEnabled = useCallback(
    (on: boolean) => {
      if (busy.current) return;
      busy.current = true;
      void (async () => {
        try {
          if (on) {
            let now = await pushPermission();
            // Asked only now, when the reader turns them on; a refusal is not asked again (only the settings change it).
            if (now === 'undetermined') now = await requestPushPermission();
            if (!turns.isOpen()) return;
            setPermission(now);
            if (now !== 'granted') {
              setProblem({ kind: now === 'unavailable' ? 'unavailable' : 'blocked' });
              return;
            }
          }
          await notificationChoice.choose((current) => ({ ...current, enabled: on, synced: false }));
          await send(on);
        } finally {
          busy.current = false;
        }
      })();
    },
    [send, turns],
  );

  const setSection = useCallback(
    (slug: string, on: boolean) => {
      const offered = configNow.current?.sections ?? [];
      choose((current) => withSection(current, offered, slug, on));
      if (choiceNow.current.enabled) void send(true);
    },
    [choose, send],
  );

  const retry = useCallback(() => void send(choiceNow.current.enabled), [send]);
  const reloadSections = useCallback(() => setSectionsAttempt((count) => count + 1), []);
  const openSettings = useCallback(() => {
    openPushSettings().catch(() => undefined);
  }, []);

  return { choice, known, sections, permission, sending, problem, setEnabled, setSection, retry, reloadSections, openSettings };
}
