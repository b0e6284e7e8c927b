import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Failure } from '@/api';
import { Icon, type IconName } from '@/platform/Icon';
import { useAppTheme } from '@/shell/theme';
import { fontSize, lineHeight } from '@/shell/tokens';

import { FilledButton } from './FilledButton';
import { stateBlock } from './stateBlock';

/** What a failed state shows of its failure: the text `describeFailure` gave and whether a retry can help. */
export type ShownFailure = Pick<Failure, 'message' | 'canRetry'>;

/** A failure of the screen's own (a kept copy, an empty answer...): its text, and a retry that may help. */
export function retryableFailure(message: string): ShownFailure {
  return { message, canRetry: true };
}

export type FailedStateProps = {
  failure: ShownFailure;
  /** Asks again; offered as "Riprova" only when the failure says a retry can help. */
  onRetry: () => void;
  title?: string;
  icon?: IconName;
  /** A line under the failure's text about what the screen needs. */
  hint?: string;
  /** The way on when a retry cannot help ("Accedi" after a sign-in that has ended), in place of "Riprova". */
  wayOn?: FailureAction | null;
  style?: StyleProp<ViewStyle>;
};

export type FailureAction = { label: string; onPress: () => void };

/**
 * The one way on from a failure: "Riprova" when trying again can help, else the screen's own way on
 * ("Accedi"), else none.
 */
export function failureAction(failure: ShownFailure, onRetry: () => void, wayOn?: FailureAction | null): FailureAction | null {
  return failure.canRetry ? { label: 'Riprova', onPress: onRetry } : (wayOn ?? null);
}

/**
 * The one way a failed load is drawn in place of its content: an icon, a title, the failure's text and
 * "Riprova" only when trying again can help; otherwise the screen's way on, when it has one, or nothing.
 */
export function FailedState({ failure, onRetry, title, icon = 'wifi-alert', hint, wayOn, style }: FailedStateProps) {
  const { colors } = useAppTheme();
  const action = failureAction(failure, onRetry, wayOn);
  return (
    <View style={[stateBlock, style]}>
      <Icon name={icon} size={40} color={colors.coral} />
      {title ? <Text style={[styles.title, { color: colors.text }]}>{title}</Text> : null}
      <Text selectable style={[styles.text, { color: colors.muted }]}>
        {failure.message}
      </Text>
      {hint ? <Text style={[styles.text, { color: colors.faint }]}>{hint}</Text> : null}
      {action ? <FilledButton label={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

/**
 * The one line that tells of a failed refresh above content still shown: tappable, with `tapHint` after
 * the failure's text, only when asking again can help.
 */
export function FailureLine({
  failure,
  onRetry,
  tapHint,
  centred = false,
  style,
}: {
  failure: ShownFailure;
  onRetry: () => void;
  /** Follows the text while a tap retries (" · Tocca per riprovare"). */
  tapHint: string;
  centred?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useAppTheme();
  const { canRetry, message } = failure;
  return (
    <Pressable
      accessibilityRole={canRetry ? 'button' : 'text'}
      onPress={canRetry ? onRetry : undefined}
      style={[style, { backgroundColor: colors.raised }]}
    >
      <Text style={[styles.line, centred && styles.centred, { color: colors.coralText }]}>
        {canRetry ? `${message}${tapHint}` : message}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: fontSize.footnote, lineHeight: lineHeight.footnote, fontWeight: '600' },
  centred: { textAlign: 'center' },
  title: { fontSize: fontSize.title3, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: fontSize.body, lineHeight: lineHeight.body, textAlign: 'center' },
});
