/* The rows of the registered users' screen: a subscriber, an account, their pictures, and the paging buttons. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NewsletterSubscriber, RegisteredUser } from '@/api';
import type { IconName } from '@/platform/Icon';
import type { ColorPalette } from '@/shell/theme';
import { fontSize, radius, space } from '@/shell/tokens';
import { PersonPicture } from '@/ui/PersonPicture';

import {
  accountDateLine,
  accountName,
  avatarAddress,
  subscriberDateLine,
  subscriberName,
  subscriberStatusLine,
} from './registeredUsers';

/**
 * Both kinds of row use this one size, so their text starts at the same distance from the edge in
 * either list.
 */
const AVATAR_SIZE = 52;

/**
 * Expects an address that has been through avatarAddress, where a missing or blank one has become
 * null. The glyph has its own size because the two icons are drawn slightly differently, 22 and
 * 23, inside the same picture size.
 */
function Avatar({ uri, fallback, glyphSize }: { uri: string | null; fallback: IconName; glyphSize: number }) {
  return <PersonPicture uri={uri} size={AVATAR_SIZE} fallback={{ glyph: fallback, glyphSize }} />;
}

/**
 * The address can be selected for copying in both layouts: under the name when there is one,
 * otherwise as the title itself. A name identical to the address also counts as no name, so the
 * address appears once.
 */
export function SubscriberRow({ subscriber, colors }: { subscriber: NewsletterSubscriber; colors: ColorPalette }) {
  // Null when the site sent no status or a blank one; the status line is then left out instead of
  // leaving an empty gap.
  const status = subscriberStatusLine(subscriber);
  const name = subscriberName(subscriber);
  // Without a name the address is the row's title, and is not repeated under it.
  const named = name !== subscriber.email;
  return (
    <View style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Avatar uri={avatarAddress(subscriber.avatar_url)} fallback="email-outline" glyphSize={22} />
      <View style={styles.rowText}>
        <Text selectable={!named} style={[styles.rowName, { color: colors.text }]} numberOfLines={1}>
          {name}
        </Text>
        {named ? (
          <Text selectable style={[styles.rowEmail, { color: colors.text }]}>
            {subscriber.email}
          </Text>
        ) : null}
        <Text style={[styles.rowDate, { color: colors.faint }]}>{subscriberDateLine(subscriber)}</Text>
        {status !== null ? <Text style={[styles.rowStatus, { color: colors.accent }]}>{status}</Text> : null}
      </View>
    </View>
  );
}

export function AccountRow({ user, colors }: { user: RegisteredUser; colors: ColorPalette }) {
  return (
    <View style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Avatar uri={avatarAddress(user.avatar_url)} fallback="account" glyphSize={23} />
      <View style={styles.rowText}>
        <Text style={[styles.rowName, { color: colors.text }]} numberOfLines={1}>
          {accountName(user)}
        </Text>
        <Text style={[styles.rowUsername, { color: colors.muted }]} numberOfLines={1}>
          {`@${user.username}`}
        </Text>
        <Text selectable style={[styles.rowEmail, { color: colors.text }]}>
          {user.email}
        </Text>
        <Text style={[styles.rowDate, { color: colors.faint }]}>{accountDateLine(user)}</Text>
      </View>
    </View>
  );
}

/**
 * `enabled` decides whether a press works and what assistive technology is told; `atEnd` decides
 * the colours alone. Passing both as false gives a button that ignores presses but keeps its
 * accent colours, so the two must be set separately.
 */
export function PageButton({
  label,
  enabled,
  atEnd,
  onPress,
  colors,
}: {
  label: string;
  enabled: boolean;
  atEnd: boolean;
  onPress: () => void;
  colors: ColorPalette;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.pageButton, { backgroundColor: atEnd ? colors.raised : colors.accentSoft }]}
    >
      <Text style={[styles.pageButtonText, { color: atEnd ? colors.faint : colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Colours are absent here because they come from the palette passed to each component. `flex: 1`
 * on rowText gives the text the width left beside the picture, which lets long one-line names be
 * cut instead of overflowing the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space[6], padding: space[6], borderRadius: radius.xl, borderWidth: 1 },
  rowText: { flex: 1, gap: space[1] },
  rowName: { fontSize: fontSize.callout, fontWeight: '700' },
  rowUsername: { fontSize: fontSize.footnote },
  rowEmail: { fontSize: fontSize.footnote },
  rowDate: { fontSize: fontSize.small },
  rowStatus: { fontSize: fontSize.small, fontWeight: '700' },
  pageButton: { paddingHorizontal: space[7], paddingVertical: space[5], borderRadius: radius.xxl },
  pageButtonText: { fontSize: fontSize.body, fontWeight: '700' },
});
