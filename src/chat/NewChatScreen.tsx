/*
 * Lets the user look for an account and start a conversation with it. The search hook holds the
 * query, the results, the error and the progress flags; the box edits the query and starts
 * searches, and the area beneath shows whichever state applies. Pressing a result passes its id to
 * the navigation, which opens the conversation in place of this screen. The screen itself adds
 * little state of its own, just the focus mark of the box.
 */
import { Stack } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatUser } from '@/api';
import { Avatar } from '@/chat/ChatAvatar';
import { useBackToChatList } from '@/chat/chatNavigation';
import { resultAccountLine, useNewChatSearch, type NewChatSearch } from '@/chat/newChat';
import { Icon } from '@/platform/Icon';
import { useAppNavigation } from '@/shell/navigation';
import { useScrollToTop } from '@/shell/scrollToTop';
import { useAppTheme } from '@/shell/theme';
import { ThemedStatusBar } from '@/shell/ThemedStatusBar';
import { fontSize, lineHeight, radius, space, touchTarget } from '@/shell/tokens';
import { RoundButton } from '@/ui/RoundButton';

const RESULT_PICTURE_SIZE = 46;

/**
 * Adds the top inset itself, so the title clears the status bar: an inset of 47 gives a padding of
 * 55.
 */
function Header() {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const goBack = useBackToChatList();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8, backgroundColor: colors.background }]}>
      <RoundButton label="Indietro" onPress={goBack} plain>
        <Icon name="arrow-left" size={24} color={colors.text} />
      </RoundButton>
      <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header" numberOfLines={1}>
        Nuovo messaggio
      </Text>
    </View>
  );
}

/**
 * The field is controlled by the hook's query. The keyboard's search key and the button call the
 * same search function without an argument, so both work from the query held there. Focus is kept
 * here because it changes nothing but the border.
 */
function SearchBox({ search }: { search: NewChatSearch }) {
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    // The box's border shows where the typing goes, in place of the browser's own ring on the field.
    <View style={[styles.box, { backgroundColor: colors.input, borderColor: focused ? colors.accent : colors.border }]}>
      <Icon name="magnify" size={21} color={colors.muted} />
      <TextInput
        value={search.query}
        onChangeText={search.changeQuery}
        placeholder="Cerca per nome utente"
        placeholderTextColor={colors.faint}
        accessibilityLabel="Cerca utenti"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        enterKeyHint="search"
        onSubmitEditing={() => void search.search()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { color: colors.text }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerca"
        onPress={() => void search.search()}
        style={({ pressed }) => [styles.searchButton, { opacity: pressed ? 0.6 : 1 }]}
      >
        <Icon name="arrow-right-circle" size={30} color={colors.accent} />
      </Pressable>
    </View>
  );
}

/**
 * The row passes its own user to onOpen, so one callback can serve the whole list. Memoising helps
 * as long as that callback and the user object keep their identity; an inline arrow from the
 * parent would make the rows render again each time.
 */
const ResultRow = memo(function ResultRow({ user, onOpen }: { user: ChatUser; onOpen: (user: ChatUser) => void }) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(user)}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? colors.raised : colors.surface, borderColor: colors.border },
      ]}
    >
      <Avatar user={user} size={RESULT_PICTURE_SIZE} fallback="glyph" />
      <View style={styles.rowText}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {user.name}
        </Text>
        <Text style={[styles.account, { color: colors.muted }]} numberOfLines={1}>
          {resultAccountLine(user)}
        </Text>
      </View>
      <Icon name="chevron-right" size={22} color={colors.faint} />
    </Pressable>
  );
});

/**
 * The tone colours the icon and the text together: coral with the normal text colour for an error,
 * two quieter shades otherwise.
 */
function Notice({ icon, text, tone }: { icon: 'alert-circle-outline' | 'account-search-outline'; text: string; tone: 'error' | 'muted' }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.notice}>
      <Icon name={icon} size={36} color={tone === 'error' ? colors.coral : colors.faint} />
      <Text style={[styles.noticeText, { color: tone === 'error' ? colors.text : colors.muted }]}>{text}</Text>
    </View>
  );
}

/**
 * Keyed by id because two accounts may share a name.
 */
const keyOfUser = (user: ChatUser) => String(user.id);

/** Finds an account by name and opens the conversation with it. */
export function NewChatScreen() {
  const { colors } = useAppTheme();
  const nav = useAppNavigation();
  const search = useNewChatSearch();
  const { attach, onScroll } = useScrollToTop();

  // The search has done its work: back from the conversation leads to the chat list, not here.
  const open = useCallback((user: ChatUser) => nav.openConversationInPlace(user.id), [nav]);
  // Depends on open alone, so a keystroke that renders this screen again does not by itself give
  // the list a new renderer.
  const renderUser = useCallback<ListRenderItem<ChatUser>>(
    ({ item }) => <ResultRow user={item} onOpen={open} />,
    [open],
  );

  // The order of the branches decides what wins: progress hides an old error, and an error hides
  // the results. The list is mounted in the last branch alone, so it is built anew after a search
  // and starts from the top.
  let below: React.ReactNode;
  if (search.searching) {
    below = (
      <View style={styles.notice}>
        <ActivityIndicator color={colors.accent} />
        <Text style={[styles.noticeText, { color: colors.muted }]}>Cerco utenti…</Text>
      </View>
    );
  } else if (search.error !== '') {
    below = <Notice icon="alert-circle-outline" text={search.error} tone="error" />;
  } else if (search.searched && search.results.length === 0) {
    // The searched flag separates two empty cases. After a search that found nothing it is true
    // and this notice appears; before the first search it is false, and the list below shows its
    // own hint instead.
    below = (
      <Notice icon="account-search-outline" text="Non ho trovato utenti. Controlla il nome e riprova." tone="muted" />
    );
  } else {
    // With "handled", a tap on a row counts while the keyboard is open; by default the first tap
    // would just close it. The throttle of 16 ms allows about one scroll event per frame at 60
    // frames a second. The list hands itself to the scroll-to-top hook through attach, and React
    // clears that ref when another branch replaces the list.
    below = (
      <FlatList
        ref={attach}
        data={search.results}
        keyExtractor={keyOfUser}
        renderItem={renderUser}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          <Notice icon="account-search-outline" text="I risultati compariranno qui." tone="muted" />
        }
      />
    );
  }

  // The search box sits outside the changing area, so the field stays mounted and keeps its focus
  // while progress, errors and results take turns beneath it.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ title: 'Nuovo messaggio' }} />
      <ThemedStatusBar />
      <Header />
      <View style={styles.searchArea}>
        <SearchBox search={search} />
        <Text style={[styles.hint, { color: colors.muted }]}>
          Cerca persone iscritte a Velmorin per iniziare una conversazione.
        </Text>
      </View>
      <View style={styles.below}>{below}</View>
    </View>
  );
}

/**
 * The box has a border of 1 in both states, so gaining focus changes the colour and moves nothing.
 * In input, the outline width of 0 removes the browser's ring, and minWidth 0 lets the field
 * shrink so that a long query does not push the button out. In rowText, the same minWidth lets
 * long names be cut to one line. The search button is sized by touchTarget and not by its icon of
 * 30.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: space[5], paddingHorizontal: space[6], paddingBottom: space[4] },
  title: { flex: 1, fontSize: fontSize.title1, fontWeight: '800' },
  searchArea: { paddingHorizontal: space[8], paddingTop: space[2] },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[4],
    borderWidth: 1,
    borderRadius: radius.xl,
    paddingLeft: space[6],
    paddingRight: space[4],
    minHeight: 50,
  },
  searchButton: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, alignSelf: 'stretch', fontSize: fontSize.subhead, paddingVertical: space[5], minWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
  hint: { fontSize: fontSize.footnote, lineHeight: lineHeight.footnote, marginTop: space[5], marginBottom: space[3] },
  below: { flex: 1 },
  listContent: { flexGrow: 1, paddingHorizontal: space[8], paddingTop: space[4], paddingBottom: space[11], gap: space[4] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[6],
    padding: space[6],
    borderRadius: radius.xl,
    borderWidth: 1,
  },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSize.subhead, fontWeight: '700' },
  account: { fontSize: fontSize.footnote, marginTop: space[1] },
  notice: { alignItems: 'center', paddingHorizontal: space[12], paddingTop: space[13], gap: space[5] },
  noticeText: { fontSize: fontSize.body, lineHeight: lineHeight.body, textAlign: 'center' },
});
