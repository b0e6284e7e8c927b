/*
 * Draws the account tab of the app from one hook, useProfileState, which supplies the session, the
 * profile, the progress flags and the two actions. While loading is set only a spinner appears;
 * after that the session decides between an invitation to register and the controls for the
 * picture and for signing out. Helpers from ./profile turn the profile into texts, a picture
 * address and permission checks, so the markup holds little logic of its own. Navigation goes
 * through useAppNavigation, and colours come from the theme at render time while sizes sit in a
 * static style sheet.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/platform/Icon';
import { useAppNavigation } from '@/shell/navigation';
import { badgeText } from '@/shell/tabBar';
import { type ColorPalette, useAppTheme } from '@/shell/theme';
import { fontSize, lineHeight, radius, space, touchTarget } from '@/shell/tokens';
import { SITE_ACCOUNT_LINE } from '@/ui/accountLine';
import { PersonPicture } from '@/ui/PersonPicture';

import {
  avatarButtonText,
  avatarUri,
  canOpenAdminComments,
  canOpenRegisteredUsers,
  displayName,
  pendingLine,
  pictureFallback,
} from './profile';
import { DisplaySettings } from './DisplaySettings';
import { useProfileState } from './profileState';

/**
 * Used twice, for the picture itself and for the avatarBox around it. The two must stay equal,
 * because the camera badge is positioned from the edges of that box.
 */
const AVATAR_SIZE = 104;
/**
 * Diameter of the visible badge, smaller than the area that reacts to touch. The cameraTarget
 * offsets subtract half the difference, so the badge keeps its place whatever touchTarget is. With
 * a touchTarget of 44, for example, the offset is -2 - (44 - 34) / 2 = -7: the pressable area
 * reaches 7 past the box, and the badge centred in it reaches 2 past.
 */
const CAMERA_SIZE = 34;

/**
 * One tappable row: icon tile, two lines of text, then an optional pill, spinner and arrow. The
 * flags are independent: busy disables the press and adds the spinner, while only action removes
 * the arrow, so a row with busy but not action would show both. Busy also wins over pressed for
 * the opacity, 0.6 before 0.75.
 */
function LinkRow({
  icon,
  title,
  line,
  pill,
  action = false,
  busy = false,
  onPress,
  colors,
}: {
  icon: IconName;
  title: string;
  /**
   * Can carry live state as well as a fixed description: the sign-out row swaps its text here
   * while signing out, and the comments row derives it from the pending count.
   */
  line: string;
  /**
   * Only undefined leaves the pill out. An empty string would still draw an empty coral badge, at
   * least 24 wide.
   */
  pill?: string;
  /** Acts on the spot instead of opening a screen: no arrow. */
  action?: boolean;
  /** The action is on its way: the row waits, with a spinner. */
  busy?: boolean;
  /**
   * ProfileScreen hands over several nav functions directly, so they run detached from nav and
   * receive the press event as their argument. A function that relies on its receiver or takes an
   * optional parameter needs an arrow wrapper.
   */
  onPress: () => void;
  colors: ColorPalette;
}) {
  // The text column has flex 1 and takes the spare width, which pushes the pill, spinner and arrow
  // to the right edge and makes long texts wrap instead of driving them out.
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows (the title, its line and the figure in the pill), as spoken and as seen.
      accessibilityState={busy ? { disabled: true, busy: true } : undefined}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: colors.surface, borderColor: colors.border, opacity: busy ? 0.6 : pressed ? 0.75 : 1 },
      ]}
    >
      <View style={[styles.rowTile, { backgroundColor: colors.accentSoft }]}>
        <Icon name={icon} size={22} color={colors.accent} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.rowLine, { color: colors.muted }]}>{line}</Text>
      </View>
      {pill !== undefined ? (
        <View style={[styles.pill, { backgroundColor: colors.coral }]}>
          <Text style={[styles.pillText, { color: colors.onCoral }]}>{pill}</Text>
        </View>
      ) : null}
      {busy ? <ActivityIndicator size="small" color={colors.accent} /> : null}
      {action ? null : <Icon name="chevron-right" size={22} color={colors.faint} />}
    </Pressable>
  );
}

/**
 * Card for a visitor without a session, offering registration as the main button and login as a
 * plain link below. It keeps no state and only navigates; it disappears when ProfileScreen renders
 * again with a session.
 */
function Invitation({ colors }: { colors: ColorPalette }) {
  const nav = useAppNavigation();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={[styles.inviteTile, { backgroundColor: colors.accentSoft }]}>
        <Icon name="account-heart-outline" size={28} color={colors.accent} />
      </View>
      <Text style={[styles.inviteTitle, { color: colors.text }]}>Entra nella community Velmorin</Text>
      <Text style={[styles.inviteText, { color: colors.muted }]}>
        Registrati gratis per commentare gli articoli e scrivere agli altri lettori.
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => nav.openRegistration()}
        style={({ pressed }) => [styles.fill, { backgroundColor: colors.accent, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={[styles.fillText, { color: colors.onAccent }]}>Registrati gratis</Text>
        <Icon name="arrow-right" size={18} color={colors.onAccent} />
      </Pressable>
      <Pressable
        accessibilityRole="link"
        onPress={() => nav.openLogin()}
        style={styles.loginLink}
      >
        <Text style={[styles.loginLinkText, { color: colors.accent }]}>Hai già un account? Accedi</Text>
      </Pressable>
    </View>
  );
}

/** The "Profilo" tab: the account and its picture, the invitation to sign up, and the way to the other screens. */
export function ProfileScreen() {
  // All hooks are called before the early return for loading. Moving one below it would change the
  // number of hooks between renders, which React does not allow.
  const { colors } = useAppTheme();
  const nav = useAppNavigation();
  const insets = useSafeAreaInsets();
  // The promises of chooseAvatar and signOut are dropped with void where they are called, so this
  // screen learns of their progress only through uploading and signingOut.
  const { session, profile, loading, uploading, pendingCount, chooseAvatar, signingOut, signOut } = useProfileState();

  // Comes before any use of the session, so a session that is still null during loading is not
  // drawn as a signed-out visitor.
  if (loading) {
    return (
      <View style={[styles.centred, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={[styles.loadingText, { color: colors.muted }]}>Carico il profilo…</Text>
      </View>
    );
  }

  // Controls the invitation, both picture buttons, the subtitle and the sign-out row. The users
  // and comments rows do not test it: they depend on what the helpers make of the profile.
  const signedIn = session !== null;
  // The profile helpers are also called when nobody is signed in, since the picture and name are
  // drawn either way. They must therefore accept whatever profile holds in that case.
  const picture = avatarUri(profile);
  // Built from the same pendingCount as the text of the comments row, so figure and sentence
  // agree. It is computed on every full render but shown only if canOpenAdminComments allows that
  // row.
  const pill = badgeText(pendingCount);

  // The top inset is padding on the content, not on the ScrollView, so the heading starts below
  // the status bar yet scrolls beneath it. The camera badge and the wide button share chooseAvatar
  // and uploading, so both lock together during an upload. The sign-out row locks in the same way
  // through signingOut.
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.column, { paddingTop: insets.top + 16 }]}
      showsVerticalScrollIndicator={false}
    >
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        Il tuo profilo
      </Text>

      {!signedIn ? <Invitation colors={colors} /> : null}

      <View style={[styles.card, styles.account, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <View style={styles.avatarBox}>
          <PersonPicture
            uri={picture}
            size={AVATAR_SIZE}
            fallback={pictureFallback(profile)}
            accessibilityLabel="Immagine del profilo"
          />
          {signedIn ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cambia immagine profilo"
              accessibilityState={{ disabled: uploading, busy: uploading }}
              disabled={uploading}
              onPress={() => void chooseAvatar()}
              style={styles.cameraTarget}
            >
              <View style={[styles.camera, { backgroundColor: colors.accent, borderColor: colors.surface }]}>
                {uploading ? (
                  <ActivityIndicator size="small" color={colors.onAccent} />
                ) : (
                  <Icon name="camera" size={17} color={colors.onAccent} />
                )}
              </View>
            </Pressable>
          ) : null}
        </View>
        <Text style={[styles.name, { color: colors.text }]}>{displayName(profile)}</Text>
        <Text style={[styles.subtitle, { color: colors.muted }]}>
          {signedIn ? SITE_ACCOUNT_LINE : 'Accedi per personalizzare il tuo profilo'}
        </Text>
        {signedIn ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: uploading, busy: uploading }}
              disabled={uploading}
              onPress={() => void chooseAvatar()}
              style={({ pressed }) => [
                styles.fill,
                styles.fullWidth,
                { backgroundColor: colors.accent, opacity: uploading ? 0.6 : pressed ? 0.8 : 1 },
              ]}
            >
              <Text style={[styles.fillText, { color: colors.onAccent }]}>{avatarButtonText(uploading, profile)}</Text>
            </Pressable>
            <Text style={[styles.note, { color: colors.faint }]}>JPG, PNG o WebP · massimo 5 MB</Text>
          </>
        ) : null}
      </View>

      <DisplaySettings />

      <LinkRow
        icon="bell-outline"
        title="Notifiche"
        line="Le notizie appena escono, sezione per sezione"
        onPress={nav.openNotifications}
        colors={colors}
      />

      <LinkRow
        icon="newspaper-variant-outline"
        title="Versione e novità"
        line="Versione installata e changelog"
        onPress={nav.openReleaseNotes}
        colors={colors}
      />
      {canOpenRegisteredUsers(profile) ? (
        <LinkRow
          icon="account-multiple-outline"
          title="Iscritti e account"
          line="Newsletter Jetpack e account WordPress"
          onPress={nav.openUsers}
          colors={colors}
        />
      ) : null}
      {canOpenAdminComments(profile) ? (
        <LinkRow
          icon="comment-multiple-outline"
          title="Commenti recenti"
          line={pendingLine(pendingCount)}
          pill={pill}
          onPress={nav.openAdminComments}
          colors={colors}
        />
      ) : null}
      {signedIn ? (
        <LinkRow
          icon="arrow-right-circle"
          title="Esci dall’account"
          line={signingOut ? 'Uscita in corso…' : `Connesso come ${displayName(profile)}`}
          action
          busy={signingOut}
          onPress={() => void signOut()}
          colors={colors}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Holds no colours, because the sheet is created once at module load while the palette can change;
 * components add colours inline. The card centres its children, so fullWidth is needed to stretch
 * the upload button, whereas the registration button keeps the width of its content. In the
 * account card, paddingTop overrides only the top of the card's padding.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[6] },
  loadingText: { fontSize: fontSize.body },
  column: { paddingHorizontal: space[8], paddingBottom: space[13], gap: space[6] },
  heading: { fontSize: fontSize.large, fontWeight: '800', letterSpacing: -0.5, marginBottom: space[2] },
  card: { borderWidth: 1, borderRadius: radius.card, padding: space[9], alignItems: 'center' },
  inviteTile: { width: 56, height: 56, borderRadius: radius.xl, alignItems: 'center', justifyContent: 'center' },
  inviteTitle: { fontSize: fontSize.title3, fontWeight: '800', textAlign: 'center', marginTop: space[6] },
  inviteText: { fontSize: fontSize.body, lineHeight: lineHeight.body, textAlign: 'center', marginTop: space[3] },
  fill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[4],
    marginTop: space[8],
    paddingHorizontal: space[11],
    height: 46,
    borderRadius: radius.full,
  },
  fillText: { fontSize: fontSize.callout, fontWeight: '700' },
  fullWidth: { alignSelf: 'stretch' },
  loginLink: { marginTop: space[6], minHeight: touchTarget, justifyContent: 'center', paddingHorizontal: space[4] },
  loginLinkText: { fontSize: fontSize.body, fontWeight: '600' },
  account: { paddingTop: space[11] },
  avatarBox: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  // The pressable area around the small camera badge, centred on it.
  cameraTarget: {
    position: 'absolute',
    right: -2 - (touchTarget - CAMERA_SIZE) / 2,
    bottom: -2 - (touchTarget - CAMERA_SIZE) / 2,
    width: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: {
    width: CAMERA_SIZE,
    height: CAMERA_SIZE,
    borderRadius: CAMERA_SIZE / 2,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: fontSize.title2, fontWeight: '800', textAlign: 'center', marginTop: space[7] },
  subtitle: { fontSize: fontSize.body, textAlign: 'center', marginTop: space[2] },
  note: { fontSize: fontSize.small, textAlign: 'center', marginTop: space[5] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[6],
    borderWidth: 1,
    borderRadius: radius.xxl,
    paddingHorizontal: space[7],
    paddingVertical: space[6],
  },
  rowTile: { width: 42, height: 42, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, gap: space[1] },
  rowTitle: { fontSize: fontSize.callout, fontWeight: '700' },
  rowLine: { fontSize: fontSize.footnote },
  pill: { minWidth: 24, height: 22, borderRadius: radius.md, paddingHorizontal: space[4], alignItems: 'center', justifyContent: 'center' },
  pillText: { fontSize: fontSize.small, fontWeight: '800' },
});
