/*
 * Draws a static page from two bundled sources: the build information, for the card at the top,
 * and the release table, for one card per version below it. It loads nothing and keeps no state of
 * its own, so there is no waiting or error case. Small helpers turn the raw version and build
 * values into display lines and decide which entry is the installed one. The scroll hook is wired
 * to the page so that it can be sent back to the top.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { RELEASE_NOTES } from '../../assets/releaseNotes';
import { buildNumber, versionName } from '@/platform/buildInfo';
import { Icon } from '@/platform/Icon';
import { useScrollToTop } from '@/shell/scrollToTop';
import { useAppTheme } from '@/shell/theme';
import { fontSize, lineHeight, radius, space } from '@/shell/tokens';
import { ProfilePageHeader } from '@/ui/ProfilePageHeader';

import { buildLine, installedVersionLine, isInstalledVersion } from './releaseNotes';

/** The installed version and what every version brought, from the table that ships with the app. */
export function ReleaseNotesScreen() {
  // Colours are read on each render and laid over the fixed styles below, which hold only sizes
  // and spacing.
  const { colors } = useAppTheme();
  // Both parts must go to the same ScrollView: one hands over the view to be scrolled, the other
  // reports its position. With only one of them connected, the hook would lack either the view or
  // the offset.
  const { attach, onScroll } = useScrollToTop();
  // Null means there is no build line to show, and the card then leaves out that text entirely
  // instead of drawing an empty row with its gap.
  const build = buildLine(buildNumber);

  // Cards follow the order of the table, with no sorting here. The version serves as the key of a
  // card and the text of a change as the key of its line, so versions must be unique in the table
  // and no entry may repeat the same sentence. The installed mark is decided separately for each
  // entry, so a running version that is absent from the table simply leaves every card unmarked.
  // Scroll events are limited to about one in 16 milliseconds, roughly a frame at 60 hertz.
  return (
    <>
      <ProfilePageHeader title="Versione e novità" />
      <ScrollView
        ref={attach}
        // A page of text with nothing to press: the page itself takes the keyboard focus, so the arrow keys
        // scroll it.
        tabIndex={0}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={styles.column}
      >
        <View style={[styles.card, styles.versionCard, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <View style={[styles.tile, { backgroundColor: colors.accentSoft }]}>
            <Icon name="view-dashboard-outline" size={28} color={colors.accent} />
          </View>
          <View style={styles.versionTexts}>
            <Text style={[styles.label, { color: colors.muted }]}>VERSIONE INSTALLATA</Text>
            <Text selectable style={[styles.version, { color: colors.text }]}>
              {installedVersionLine(versionName)}
            </Text>
            {build !== null ? (
              <Text selectable style={[styles.build, { color: colors.faint }]}>
                {build}
              </Text>
            ) : null}
          </View>
        </View>

        <Text accessibilityRole="header" style={[styles.section, { color: colors.text }]}>
          Novità
        </Text>

        {RELEASE_NOTES.map((entry) => (
          <View key={entry.version} style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <View style={styles.entryHeader}>
              <Text accessibilityRole="header" style={[styles.entryTitle, { color: colors.text }]}>
                {`Versione ${entry.version}`}
              </Text>
              {isInstalledVersion(entry.version, versionName) ? (
                <View style={[styles.pill, { backgroundColor: colors.accentSoft }]}>
                  <Text style={[styles.pillText, { color: colors.accent }]}>INSTALLATA</Text>
                </View>
              ) : null}
            </View>
            {entry.changes.map((change) => (
              <View key={change} style={styles.change}>
                <Icon name="check-circle" size={17} color={colors.accent} style={styles.changeIcon} />
                <Text selectable style={[styles.changeText, { color: colors.muted }]}>
                  {change}
                </Text>
              </View>
            ))}
          </View>
        ))}

        <Text style={[styles.footer, { color: colors.faint }]}>
          La versione e le note vengono aggiornate con ogni nuova release dell’app.
        </Text>
      </ScrollView>
    </>
  );
}

/**
 * The version card reuses the general card style and overrides only its direction, alignment and
 * gap, so it must come after it in the style array. Texts beside an icon take the remaining width
 * through flex, which makes long changes wrap instead of running past the edge.
 */
const styles = StyleSheet.create({
  // Room at the end for the floating back-to-top button.
  column: { paddingHorizontal: space[8], paddingTop: space[4], paddingBottom: 150, gap: space[6] },
  card: { borderWidth: 1, borderRadius: radius.xxl, padding: space[8], gap: space[5] },
  versionCard: { flexDirection: 'row', alignItems: 'center', gap: space[7] },
  tile: { width: 52, height: 52, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  versionTexts: { flex: 1, gap: space[1] },
  label: { fontSize: fontSize.caption, fontWeight: '700', letterSpacing: 0.8 },
  version: { fontSize: fontSize.title2, fontWeight: '800' },
  build: { fontSize: fontSize.footnote },
  section: { fontSize: fontSize.title2, fontWeight: '800', marginTop: space[5] },
  entryHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[4] },
  entryTitle: { fontSize: fontSize.subhead, fontWeight: '700' },
  pill: { paddingHorizontal: space[5], paddingVertical: space[2], borderRadius: radius.sm },
  pillText: { fontSize: fontSize.caption, fontWeight: '800', letterSpacing: 0.6 },
  change: { flexDirection: 'row', alignItems: 'flex-start', gap: space[4] },
  changeIcon: { marginTop: space[1] },
  changeText: { flex: 1, fontSize: fontSize.body, lineHeight: lineHeight.body },
  footer: { fontSize: fontSize.small, lineHeight: lineHeight.footnote, textAlign: 'center', marginTop: space[4] },
});
