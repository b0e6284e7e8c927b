/*
 * Checks the notifications choice at three levels: parsing of stored text, the remembered choice
 * on top of the device's store, and the pure functions that work out the followed sections. The
 * store tests share one module-wide notificationChoice, so each resets it before seeding the store
 * and reading.
 */
import { secureStore } from '@/platform/store';

import {
  DEFAULT_NOTIFICATION_CHOICE,
  followedSections,
  notificationChoice,
  NOTIFICATIONS_STORAGE_KEY,
  parseNotificationChoice,
  storedNotificationChoice,
  withSection,
  type NotificationChoice,
} from './notificationChoice';

/**
 * Only 'imperdibili' is on by default, so an untouched choice follows exactly that one.
 */
const OFFERED = [
  { slug: 'imperdibili', default: true },
  { slug: 'tech', default: false },
  { slug: 'sicurezza', default: false },
];

describe('the stored notifications choice', () => {
  it.each<[string, unknown, NotificationChoice]>([
    ['nothing stored', null, DEFAULT_NOTIFICATION_CHOICE],
    ['a text that is not JSON', '{on', DEFAULT_NOTIFICATION_CHOICE],
    ['a list', '[true]', DEFAULT_NOTIFICATION_CHOICE],
    ['"on" as a text', '{"enabled":"true"}', DEFAULT_NOTIFICATION_CHOICE],
    ['a choice as written', storedNotificationChoice({ enabled: true, sections: ['tech'], synced: true }), { enabled: true, sections: ['tech'], synced: true }],
    ['sections not chosen yet', '{"enabled":true,"sections":null,"synced":true}', { enabled: true, sections: null, synced: true }],
    ['sections that are not a list', '{"enabled":true,"sections":"tech","synced":true}', { enabled: true, sections: null, synced: true }],
    [
      'sections with junk, repeats and markup',
      '{"enabled":true,"sections":["tech",7,"tech","<b>","",null,"sicurezza"],"synced":true}',
      { enabled: true, sections: ['tech', 'sicurezza'], synced: true },
    ],
    ['no word on the sending', '{"enabled":false,"sections":[]}', { enabled: false, sections: [], synced: false }],
  ])('%s', (_label, stored, expected) => {
    // In the junk row, 7 and null are not strings, '<b>' and the empty text fail the slug pattern,
    // and the second 'tech' is a repeat, which leaves 'tech' and 'sicurezza'. A missing synced
    // reads as false, so the choice will be sent again.
    expect(parseNotificationChoice(stored)).toEqual(expected);
  });

  it('reads back what it writes, through the device’s store, also after a new start', async () => {
    notificationChoice.resetForTests();
    await secureStore.set(NOTIFICATIONS_STORAGE_KEY, 'rotto');
    expect(await notificationChoice.read()).toEqual(DEFAULT_NOTIFICATION_CHOICE);
    // The function form receives the current choice, here the default, which is why sections is
    // still null at the end.
    await notificationChoice.choose((now) => ({ ...now, enabled: true, synced: false }));
    notificationChoice.resetForTests();
    expect(await notificationChoice.read()).toEqual({ enabled: true, sections: null, synced: false });
  });

  it('keeps a choice made while the store was still being read', async () => {
    notificationChoice.resetForTests();
    await secureStore.set(NOTIFICATIONS_STORAGE_KEY, storedNotificationChoice({ enabled: false, sections: null, synced: true }));
    // Deliberately not awaited: the choice below is made while this read is pending, and the older
    // stored "off" must not replace it when the read ends.
    const reading = notificationChoice.read();
    await notificationChoice.choose({ enabled: true, sections: ['tech'], synced: false });
    await reading;
    expect(await notificationChoice.read()).toEqual({ enabled: true, sections: ['tech'], synced: false });
  });
});

describe('the sections followed', () => {
  const untouched: NotificationChoice = { enabled: true, sections: null, synced: true };

  it('are the site’s defaults until the reader picks one, and the reader’s own list from then on', () => {
    expect(followedSections(untouched, OFFERED)).toEqual(['imperdibili']);
    // Picking 'tech' first writes out the defaults, so null becomes 'imperdibili' plus 'tech', and
    // synced turns false. Dropping 'imperdibili' afterwards leaves only 'tech', as the defaults no
    // longer apply.
    const withTech = withSection(untouched, OFFERED, 'tech', true);
    expect(withTech).toEqual({ enabled: true, sections: ['imperdibili', 'tech'], synced: false });
    expect(followedSections(withSection(withTech, OFFERED, 'imperdibili', false), OFFERED)).toEqual(['tech']);
  });

  it('leave out a section the site no longer offers', () => {
    // The result is filtered from the offered list, so 'podcast' drops out although the choice
    // still holds it.
    expect(followedSections({ ...untouched, sections: ['tech', 'podcast'] }, OFFERED)).toEqual(['tech']);
  });
});
