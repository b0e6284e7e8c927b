/*
 * Draws the notification settings: a main switch, a card for the current problem when there is
 * one, and a switch for each section the site offers. All settings and actions come from
 * useNotificationSettings; the switches only report the wanted state and are redrawn from what the
 * hook returns. The main switch combines the saved choice with the system's permission, while the
 * section switches follow the choice alone. Switches stay disabled until the hook reports the
 * settings as known.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/platform/Icon';
import { SETTINGS_WAY } from '@/platform/push';
import { followsSection } from '@/shell/notificationChoice';
import { useScrollToTop } from '@/shell/scrollToTop';
import { type ColorPalette, useAppTheme } from '@/shell/theme';
import { fontSize, lineHeight, radius, space } from '@/shell/tokens';
import { FilledButton } from '@/ui/FilledButton';
import { ProfilePageHeader } from '@/ui/ProfilePageHeader';

import { useNotificationSettings, type NotificationProblem } from './notificationSettings';
import { problemTexts, sectionLabel, statusLine } from './notificationTexts';

/**
 * Width, height and knob belong together with the track's border of 1 and side padding of 2.
 * Inside the border the height is 28 - 2 = 26, so a knob of 22 has 2 above and below, the same as
 * at the sides. The inner width is 46 - 2 - 4 = 40, which leaves the knob 18 to travel.
 */
const TRACK_WIDTH = 46;
const TRACK_HEIGHT = 28;
const KNOB = 22;

/** A row that turns something on or off: its whole width is the switch, named by its title. */
function SwitchRow({
  title,
  line,
  on,
  disabled = false,
  icon,
  onChange,
  colors,
}: {
  /**
   * Shown in the row and also used as the accessible name, so rows on one screen need different
   * titles to be told apart.
   */
  title: string;
  /**
   * With no line, or an empty one, the second text is left out entirely.
   */
  line?: string;
  on: boolean;
  disabled?: boolean;
  icon?: IconName;
  /**
   * Receives the state the reader wants, not a press event.
   */
  onChange: (on: boolean) => void;
  colors: ColorPalette;
}) {
  // The row keeps no state: a press asks for `!on`, and the knob moves only once the parent passes
  // a new `on`. The track is plain drawing inside the Pressable, so it has no press handling of
  // its own. For the opacity, disabled (0.55) is tested before pressed (0.75).
  return (
    <Pressable
      role="switch"
      aria-checked={on}
      aria-label={title}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange(!on)}
      style={({ pressed }) => [styles.switchRow, { opacity: disabled ? 0.55 : pressed ? 0.75 : 1 }]}
    >
      {icon ? (
        <View style={[styles.tile, { backgroundColor: colors.accentSoft }]}>
          <Icon name={icon} size={22} color={colors.accent} />
        </View>
      ) : null}
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, { color: colors.text }]}>{title}</Text>
        {line ? <Text style={[styles.rowLine, { color: colors.muted }]}>{line}</Text> : null}
      </View>
      <View
        style={[
          styles.track,
          on ? { backgroundColor: colors.accent, borderColor: colors.accent } : { backgroundColor: colors.raised, borderColor: colors.faint },
        ]}
      >
        <View style={[styles.knob, on ? styles.knobOn : null, { backgroundColor: on ? colors.onAccent : colors.faint }]} />
      </View>
    </Pressable>
  );
}

/**
 * Explains one problem and offers at most one way out of it. The texts come from problemTexts, the
 * button from the kind of problem.
 */
function ProblemCard({
  problem,
  onRetry,
  onOpenSettings,
  colors,
}: {
  problem: NotificationProblem;
  onRetry: () => void;
  onOpenSettings: () => void;
  colors: ColorPalette;
}) {
  const texts = problemTexts(problem, SETTINGS_WAY);
  // A blocked permission gets a button only where SETTINGS_WAY is 'system', and a failure only
  // when it can be retried. In the remaining cases the action is null and the card shows text
  // alone.
  const action =
    problem.kind === 'blocked' && SETTINGS_WAY === 'system'
      ? { label: 'Apri le impostazioni', onPress: onOpenSettings }
      : problem.kind === 'failed' && problem.failure.canRetry
        ? { label: 'Riprova', onPress: onRetry }
        : null;
  // Each text line serves as its own React key, so the lines of one problem must differ from each
  // other.
  return (
    <View role="alert" style={[styles.card, styles.problem, { backgroundColor: colors.surface, borderColor: colors.coralText }]}>
      <View style={styles.problemHead}>
        <Icon name={problem.kind === 'failed' ? 'alert-circle-outline' : 'bell-off-outline'} size={22} color={colors.coralText} />
        <Text accessibilityRole="header" style={[styles.problemTitle, { color: colors.text }]}>
          {texts.title}
        </Text>
      </View>
      {texts.lines.map((line) => (
        <Text key={line} style={[styles.text, { color: colors.muted }]}>
          {line}
        </Text>
      ))}
      {action ? <FilledButton label={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

/** "Notifiche": on or off, and the sections to hear about; kept on the device and sent to the site. */
export default function NotificationsScreen() {
  const { colors } = useAppTheme();
  const { attach, onScroll } = useScrollToTop();
  // Holds two separate ways to try again: `retry` belongs to the problem card, `reloadSections` to
  // the section list. A failed section list therefore shows its own button inside the list.
  const settings = useNotificationSettings();
  // The saved choice and the permission stay apart. With `enabled` true and permission 'denied'
  // the main switch shows off, yet the choice is not altered, and pressing the switch asks for on
  // again.
  const { choice, sections, permission, problem } = settings;
  // On only as far as the system lets them arrive.
  const on = choice.enabled && permission !== 'denied' && permission !== 'unavailable';

  // The section list has four outcomes, tested in this order: loading, failed, loaded but empty,
  // loaded with entries. `config` can be read only after the first two are ruled out. Section
  // switches depend on `known` and not on `on`, so sections can be picked while notifications are
  // off. A change is reported by slug, because the label is only display text. The dividing line
  // starts at the second row, index 1.
  return (
    <>
      <ProfilePageHeader title="Notifiche" />
      <ScrollView
        ref={attach}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={styles.column}
      >
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <SwitchRow
            title="Ricevi le notifiche"
            line={statusLine({ on, sending: settings.sending, synced: choice.synced, problem })}
            on={on}
            disabled={!settings.known}
            icon={on ? 'bell-ring-outline' : 'bell-outline'}
            onChange={settings.setEnabled}
            colors={colors}
          />
        </View>

        {problem ? (
          <ProblemCard problem={problem} onRetry={settings.retry} onOpenSettings={settings.openSettings} colors={colors} />
        ) : null}

        <Text accessibilityRole="header" style={[styles.section, { color: colors.text }]}>
          Sezioni
        </Text>
        <Text style={[styles.text, { color: colors.muted }]}>
          Scegli di quali sezioni ricevere le notizie appena escono. Le notizie più importanti arrivano comunque.
        </Text>
        <View style={[styles.card, styles.list, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          {sections.kind === 'loading' ? (
            <View style={styles.centred}>
              <ActivityIndicator color={colors.accent} accessibilityLabel="Carico le sezioni…" />
              <Text style={[styles.text, { color: colors.muted }]}>Carico le sezioni…</Text>
            </View>
          ) : sections.kind === 'failed' ? (
            <View style={styles.centred}>
              <Text style={[styles.text, { color: colors.coralText }]}>{`Sezioni non disponibili. ${sections.failure.message}`}</Text>
              <FilledButton label="Riprova" onPress={settings.reloadSections} />
            </View>
          ) : sections.config.sections.length === 0 ? (
            <Text style={[styles.text, styles.centred, { color: colors.muted }]}>Il sito non propone sezioni da seguire.</Text>
          ) : (
            sections.config.sections.map((section, index) => (
              <View key={section.slug} style={index > 0 ? [styles.divided, { borderTopColor: colors.border }] : null}>
                <SwitchRow
                  title={sectionLabel(section.name)}
                  on={followsSection(choice, section)}
                  disabled={!settings.known}
                  onChange={(next) => settings.setSection(section.slug, next)}
                  colors={colors}
                />
              </View>
            ))
          )}
        </View>
      </ScrollView>
    </>
  );
}

/**
 * Colours that follow the theme are applied inline, so this sheet holds only layout and type and
 * can be created once. Where styles are combined in an array the later one wins: `problem` and
 * `list` replace the vertical padding of `card`. `rowTexts` takes the free width, which pushes the
 * track to the end of the row. `knobOn` moves the knob with alignSelf, which works sideways
 * because the track keeps the default column direction.
 */
const styles = StyleSheet.create({
  column: { padding: space[8], paddingBottom: space[14], gap: space[6] },
  card: { borderWidth: 1, borderRadius: radius.card, paddingHorizontal: space[7], paddingVertical: space[3] },
  list: { paddingVertical: space[2] },
  problem: { paddingVertical: space[7], gap: space[4] },
  problemHead: { flexDirection: 'row', alignItems: 'center', gap: space[4] },
  problemTitle: { fontSize: fontSize.callout, fontWeight: '700', flexShrink: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space[6], minHeight: 56, paddingVertical: space[4] },
  tile: { width: 42, height: 42, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, gap: space[1] },
  rowTitle: { fontSize: fontSize.callout, fontWeight: '700' },
  rowLine: { fontSize: fontSize.footnote, lineHeight: lineHeight.footnote },
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: radius.full, borderWidth: 1, justifyContent: 'center', paddingHorizontal: 2 },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2 },
  knobOn: { alignSelf: 'flex-end' },
  section: { fontSize: fontSize.title3, fontWeight: '800', marginTop: space[4] },
  text: { fontSize: fontSize.body, lineHeight: lineHeight.body },
  centred: { alignItems: 'center', gap: space[6], paddingVertical: space[10] },
  divided: { borderTopWidth: StyleSheet.hairlineWidth },
});
