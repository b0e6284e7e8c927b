/**
 * What a phone needs from the first moment of every run, also a run the system starts in the background for a
 * notification: how a notification shows while the app is in front, and the background task that hands each
 * arriving notification's data to the app (which keeps its article for reading offline), and the reader's taps.
 * Called at the top of the app's root module, as the task must be defined before the system runs it.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

/** Phones start the notifications' code with the app (a tapped notification may be what started it). */
export const NOTIFICATIONS_AT_START = true;

const ARRIVAL_TASK = 'velmorin-notification-arrival';

type TaskData = { actionIdentifier?: unknown; data?: unknown; notification?: unknown };

export function startPushHandling(onArrive: (data: unknown) => Promise<void>): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
  });
  if (TaskManager.isTaskDefined(ARRIVAL_TASK)) return;
  TaskManager.defineTask<TaskData>(ARRIVAL_TASK, async ({ data }) => {
    // A tap is handled by the app's own listener when it opens; the task keeps what arrives.
    if (!data || data.actionIdentifier !== undefined) return Notifications.BackgroundNotificationTaskResult.NoData;
    try {
      await onArrive(data.data);
      return Notifications.BackgroundNotificationTaskResult.NewData;
    } catch {
      return Notifications.BackgroundNotificationTaskResult.Failed;
    }
  });
  Notifications.registerTaskAsync(ARRIVAL_TASK).catch(() => undefined);
}

/**
 * Calls `onOpen` with the data of each notification the reader taps: while the app runs (in front or behind),
 * and the one that started it (read once, then forgotten, so that a later start does not open it again).
 */
export function listenForNotificationOpens(onOpen: (data: unknown) => void): () => void {
  const opened = new Set<string>();
  const open = (response: Notifications.NotificationResponse | null) => {
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const id = response.notification.request.identifier;
    if (opened.has(id)) return;
    opened.add(id);
    onOpen(response.notification.request.content.data);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(open);
  Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      open(response);
      return Notifications.clearLastNotificationResponseAsync();
    })
    .catch(() => undefined);
  return () => subscription.remove();
}
