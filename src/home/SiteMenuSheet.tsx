/*
 * Draws a bottom sheet for choosing what the news feed shows: a tile for the site's home page, a
 * tile for all news, then a row per root menu item with its children folded beneath it. The sheet
 * keeps no state of its own: visibility, the selected category and the open item arrive as props,
 * and presses go back through callbacks. Menu items pass through the helpers of siteMenuActions
 * together with an effects object that holds the two leaving callbacks, while the tiles call those
 * callbacks directly. Styles are built from the current palette in the sheet and handed down to
 * its rows.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/platform/Icon';
import { Overlay } from '@/platform/overlay';
import { useAppTheme, type ColorPalette } from '@/shell/theme';
import { fontSize, radius, space, touchTarget } from '@/shell/tokens';
import { RoundButton } from '@/ui/RoundButton';

import {
  ALL_NEWS_LABEL,
  isMenuItemSelected,
  openSiteMenuChild,
  openSiteMenuItem,
  type SiteMenuEffects,
  toggledExpandedItem,
} from './siteMenuActions';
import type { SiteMenuItem } from '@/posts/wordpress';

/**
 * The alpha of 0.30 keeps the screen behind the sheet visible. The colour is fixed and does not
 * follow the palette.
 */
export const SCRIM_COLOR = 'rgba(23,22,20,0.30)';
export const MENU_FAILED_TEXT = 'Impossibile caricare il menu. Controlla la connessione.';

/**
 * The sheet is controlled: a press changes neither the selection nor the expansion until the
 * parent passes new props.
 */
export interface SiteMenuSheetProps {
  visible: boolean;
  /** The root items of the site menu; empty while loading or when the menu could not be loaded. */
  items: SiteMenuItem[];
  /** The category narrowing the feed, or null for all news. */
  selectedCategory: number | null;
  /** The name of the root item whose children are shown. */
  expandedItem: string | null;
  /**
   * The parent holds a single name or null, so storing a new name folds the item that was open
   * before.
   */
  onExpandedItemChange: (name: string | null) => void;
  /**
   * Serves both the overlay's close request and the header's close button. Choosing an entry does
   * not call it, so the two callbacks below have to close the sheet themselves.
   */
  onClose: () => void;
  /** Closes the sheet and opens the site's home page in the reader. */
  onOpenSiteHome: () => void;
  /** Narrows the feed to the category (null and "Tutte" for all news); the sheet closes. */
  onChooseCategory: (categoryId: number | null, name: string) => void;
}

/** The sheet of the site's sections: the site's home page, all news, and the site menu's items. */
export function SiteMenuSheet(props: SiteMenuSheetProps) {
  const { visible, items, selectedCategory, expandedItem, onExpandedItemChange, onClose } = props;
  const { colors } = useAppTheme();
  // The bottom inset is added to a fixed 12 in the sheet's padding: an inset of 34 gives 46, and
  // an inset of 0 still leaves 12.
  const insets = useSafeAreaInsets();
  // The style sheet is rebuilt only when the palette object changes; a palette created anew on
  // each render would defeat the memo.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Depends on the two callbacks rather than on props, because React passes a new props object
  // whenever the parent renders and the memo would then never hold.
  const effects = useMemo<SiteMenuEffects>(
    () => ({ openSiteHome: props.onOpenSiteHome, chooseCategory: props.onChooseCategory }),
    [props.onOpenSiteHome, props.onChooseCategory],
  );
  // Compared with null on purpose: a truthiness test would also count a category id of 0 as all
  // news.
  const allNewsSelected = selectedCategory === null;

  // The root view fills the overlay, so box-none is needed to let presses on the empty area above
  // the sheet pass through it. A row counts as expanded only if it has children, so a stored name
  // that matches a childless item opens nothing. Row keys join index and name, which keeps them
  // distinct when two items share a name.
  return (
    <Overlay
      visible={visible}
      level="sheet"
      name="site-menu"
      label="Categorie"
      enter="slide"
      scrim={SCRIM_COLOR}
      scrimLabel="Chiudi menu categorie"
      onRequestClose={onClose}
    >
      <View style={styles.root} pointerEvents="box-none">
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <Text accessibilityRole="header" style={styles.title}>
                Categorie
              </Text>
              <Text style={styles.subtitle}>Le sezioni del menu Kestroven</Text>
            </View>
            <RoundButton label="Chiudi categorie" onPress={onClose}>
              <Icon name="close" size={22} color={colors.text} />
            </RoundButton>
          </View>

          <ScrollView contentContainerStyle={styles.list} showsVerticalScrollIndicator={false}>
            <Pressable accessibilityRole="button" onPress={props.onOpenSiteHome} style={[styles.tile, styles.tilePlain]}>
              <Icon name="home-outline" size={22} color={colors.accent} />
              <Text style={[styles.tileText, { color: colors.text }]}>Home Kestroven</Text>
              <Icon name="chevron-right" size={22} color={colors.faint} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ selected: allNewsSelected }}
              onPress={() => props.onChooseCategory(null, ALL_NEWS_LABEL)}
              style={[styles.tile, allNewsSelected ? styles.tileSelected : styles.tilePlain]}
            >
              <Icon name="view-stream-outline" size={22} color={allNewsSelected ? colors.onAccent : colors.accent} />
              <Text style={[styles.tileText, { color: allNewsSelected ? colors.onAccent : colors.text }]}>Tutte le notizie</Text>
              <Icon name="chevron-right" size={22} color={allNewsSelected ? colors.onAccent : colors.faint} />
            </Pressable>

            {items.length === 0 ? (
              <Text style={styles.stateText}>{MENU_FAILED_TEXT}</Text>
            ) : (
              items.map((item, index) => (
                <RootRow
                  key={`${index}:${item.name}`}
                  item={item}
                  expanded={item.children.length > 0 && expandedItem === item.name}
                  selectedCategory={selectedCategory}
                  styles={styles}
                  colors={colors}
                  onOpen={() => openSiteMenuItem(item, effects)}
                  onOpenChild={(child) => openSiteMenuChild(child, effects)}
                  onToggle={() => onExpandedItemChange(toggledExpandedItem(expandedItem, item.name))}
                />
              ))
            )}
          </ScrollView>
        </View>
      </View>
    </Overlay>
  );
}

/**
 * Derived from makeStyles, so a style renamed or removed there fails type checking in RootRow too.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * Draws one root item with two press areas. The name opens the item in either case; the trailing
 * button toggles the children when there are some and otherwise opens the item just as the name
 * does. An item with children can therefore still be opened itself.
 */
function RootRow({
  item,
  expanded,
  selectedCategory,
  styles,
  colors,
  onOpen,
  onOpenChild,
  onToggle,
}: {
  item: SiteMenuItem;
  /**
   * The caller has already combined the stored name with a check for children, so the row can map
   * over them directly.
   */
  expanded: boolean;
  selectedCategory: number | null;
  styles: Styles;
  colors: ColorPalette;
  onOpen: () => void;
  /**
   * Takes the child as an argument because one row serves several; onOpen and onToggle are already
   * bound to the root item by the caller.
   */
  onOpenChild: (child: SiteMenuItem) => void;
  onToggle: () => void;
}) {
  // Judged by the root item's own category id, so selecting a child does not by itself highlight
  // its parent.
  const selected = isMenuItemSelected(item.categoryId, selectedCategory);
  const hasChildren = item.children.length > 0;
  return (
    <View style={styles.rowGroup}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ selected }}
          onPress={onOpen}
          style={styles.rowName}
        >
          <Text style={[styles.rowText, { color: selected ? colors.accent : colors.text }]}>{item.name}</Text>
        </Pressable>
        {hasChildren ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={expanded ? `Chiudi ${item.name}` : `Apri ${item.name}`}
            accessibilityState={{ expanded }}
            onPress={onToggle}
            hitSlop={6}
            style={styles.rowButton}
          >
            <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={colors.muted} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Apri categoria ${item.name}`}
            onPress={onOpen}
            hitSlop={6}
            style={styles.rowButton}
          >
            <Icon name="chevron-right" size={22} color={colors.faint} />
          </Pressable>
        )}
      </View>
      {expanded
        ? item.children.map((child, index) => {
            // Children go through the same test as root items. Only this one level is drawn:
            // children of a child do not appear.
            const childSelected = isMenuItemSelected(child.categoryId, selectedCategory);
            return (
              <Pressable
                key={`${index}:${child.name}`}
                accessibilityRole="button"
                accessibilityState={{ selected: childSelected }}
                onPress={() => onOpenChild(child)}
                style={styles.childRow}
              >
                <Text style={[styles.childText, { color: childSelected ? colors.accent : colors.muted }]}>
                  {child.name}
                </Text>
                <Icon name="chevron-right" size={20} color={colors.faint} />
              </Pressable>
            );
          })
        : null}
    </View>
  );
}

/**
 * Takes nothing but the palette, so its result can be memoised on it; the safe-area padding is
 * added inline in the sheet instead.
 */
function makeStyles(colors: ColorPalette) {
  // The sheet grows with its content up to 82% of the root's height, for example 656 of 800, and
  // the list scrolls beyond that. Hidden overflow clips the content to the rounded top corners.
  // Plain and selected tiles share the border width of the base tile and change only colours, so
  // selecting one does not shift the layout.
  return StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    sheet: {
      maxHeight: '82%',
      backgroundColor: colors.background,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      overflow: 'hidden',
    },
    handle: {
      alignSelf: 'center',
      width: 42,
      height: 5,
      borderRadius: radius.xs,
      marginTop: space[5],
      backgroundColor: colors.border,
    },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[10], paddingTop: space[7], paddingBottom: space[5] },
    headerTexts: { flex: 1 },
    title: { color: colors.text, fontSize: fontSize.title1, fontWeight: '800', letterSpacing: -0.3 },
    subtitle: { color: colors.muted, fontSize: fontSize.footnote, marginTop: space[1] },
    list: { paddingHorizontal: space[8], paddingBottom: space[4], gap: space[4] },
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[6],
      paddingHorizontal: space[7],
      paddingVertical: space[7],
      borderRadius: radius.xl,
      borderWidth: 1,
    },
    tilePlain: { backgroundColor: colors.surface, borderColor: colors.border },
    tileSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
    tileText: { flex: 1, fontSize: fontSize.subhead, fontWeight: '700' },
    stateText: { color: colors.muted, fontSize: fontSize.body, textAlign: 'center', paddingVertical: space[9], paddingHorizontal: space[6] },
    rowGroup: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
    row: { flexDirection: 'row', alignItems: 'center' },
    rowName: { flex: 1, paddingVertical: space[7], paddingHorizontal: space[3] },
    rowText: { fontSize: fontSize.subhead, fontWeight: '700' },
    rowButton: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
    childRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: space[6],
      paddingLeft: space[11],
      paddingRight: space[5],
    },
    childText: { flex: 1, fontSize: fontSize.callout, fontWeight: '600' },
  });
}
