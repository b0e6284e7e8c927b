/*
 * Drives the site menu sheet through its accessible labels and checks which callbacks it fires,
 * what stays expanded and which colours mark the selection. The setup function mounts the sheet in
 * a small host that owns its state, and returns a log the callbacks append to. A test presses
 * buttons and then compares the whole log, so a press that should do nothing shows as a missing
 * entry. The last test replaces the handmade menu with captured site data run through the real
 * parser.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/platform/overlay';
import { fallbackOrvikCategoryId, siteBaseUrl } from '@/platform/settings';
import { lightPalette } from '@/shell/theme';

import { captureJson } from '@/testing/captures';
import { parseSiteMenu } from './siteMenu';
import { SiteMenuSheet } from './SiteMenuSheet';
import { categoryIdsBySlug, type SiteCategory, type SiteMenuItem } from '@/posts/wordpress';

/**
 * SafeAreaProvider renders its children only once it has measurements, and no native layout event
 * arrives in a test, so they are given up front.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Leaving out the children makes a leaf item, with a fresh empty array for each call.
 */
function item(name: string, url: string, categoryId: number | null, children: SiteMenuItem[] = []): SiteMenuItem {
  return { name, url, categoryId, children };
}

/**
 * "App Orvik" sits under both App and Orvik with the same category 4, so counting its visible rows
 * tells how many of the two are expanded. App has no category of its own but a child that has one;
 * Recensioni has neither.
 */
const MENU: SiteMenuItem[] = [
  item('Home', `${siteBaseUrl}/`, null),
  item('Tech', `${siteBaseUrl}/category/tech/`, 2),
  item('App', `${siteBaseUrl}/app/`, null, [item('App Orvik', `${siteBaseUrl}/category/app/app-orvik/`, 4)]),
  item('Orvik', `${siteBaseUrl}/category/orvik/`, 5, [item('App Orvik', `${siteBaseUrl}/category/app/app-orvik/`, 4)]),
  item('Chi siamo', `${siteBaseUrl}/chi-siamo/`, null),
  item('Recensioni', 'https://altro.example/', null, [item('Prove', `${siteBaseUrl}/prove/`, null)]),
];

/** Holds the sheet's state the way the home screen does and records what the sheet asks for. */
function setup(items: SiteMenuItem[] = MENU, selected: number | null = null) {
  // Lives outside Host so that redraws keep appending to the same array. The caller holds that
  // array too, and sees entries added after setup has returned.
  const calls: string[] = [];
  function Host() {
    // The sheet starts open, so a test needs the "Scegli categoria" button only to reopen it after
    // a close.
    const [visible, setVisible] = useState(true);
    // One name or null, held outside the sheet, so it outlives a close.
    const [expanded, setExpanded] = useState<string | null>(null);
    const [category, setCategory] = useState<number | null>(selected);
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <OverlayHost>
          <Pressable accessibilityRole="button" accessibilityLabel="Scegli categoria" onPress={() => setVisible(true)}>
            <Text>strip</Text>
          </Pressable>
          <SiteMenuSheet
            visible={visible}
            items={items}
            selectedCategory={category}
            expandedItem={expanded}
            onExpandedItemChange={setExpanded}
            onClose={() => {
              // Logged only when the sheet asks to close. The other two callbacks hide the sheet
              // without this entry, so an exact log also proves that the sheet does not call
              // onClose on top of a choice.
              calls.push('close');
              setVisible(false);
            }}
            onOpenSiteHome={() => {
              calls.push('site home');
              setVisible(false);
            }}
            onChooseCategory={(id, name) => {
              // A null id is written out as text, so choosing all news gives "category null
              // Tutte".
              calls.push(`category ${id} ${name}`);
              setCategory(id);
              setVisible(false);
            }}
          />
        </OverlayHost>
      </SafeAreaProvider>
    );
  }
  render(<Host />);
  return calls;
}

/** The sheet is open: its title is there (a closed sheet still leaving the screen is out of reach). */
const sheetShown = () => screen.queryByRole('header', { name: 'Categorie' }) !== null;
/**
 * Flattens the style because it may be a nested array in which later entries win. getByText throws
 * unless exactly one element matches, so the text must be on screen once.
 */
const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('site menu rows', () => {
  // Each row gives a description, the button to press and the expected log. App has a null
  // category yet logs "category 4 App": the id of its first child under its own name. Recensioni
  // has a child as well, but that child's id is null, so nothing is logged.
  it.each<[string, string, string[]]>([
    ['the site’s home tile', 'Home Kestroven', ['site home']],
    ['all news', 'Tutte le notizie', ['category null Tutte']],
    ['a root item linked to the site’s root', 'Home', ['site home']],
    ['a root item with its own category', 'Tech', ['category 2 Tech']],
    ['a root item named after its first child’s category', 'App', ['category 4 App']],
    ['a page that is no category', 'Chi siamo', []],
    ['the root of another host, whose first child has no category', 'Recensioni', []],
  ])('%s', (_name, label, expected) => {
    const calls = setup();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(calls).toEqual(expected);
    // Every logged action hides the sheet in the host, so it stays open exactly when the log is
    // empty: Tech gives one entry and a closed sheet, Chi siamo none and an open one.
    expect(sheetShown()).toBe(expected.length === 0);
  });

  it('an item without children opens its category from its chevron too', () => {
    const calls = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Apri categoria Tech' }));
    // Choosing Tech closed the sheet, so it has to be reopened before the second chevron can be
    // pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Scegli categoria' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apri categoria Chi siamo' }));
    expect(calls).toEqual(['category 2 Tech']);
  });

  // The two labels differ by one word. A string name must match in full, so "Chiudi categorie"
  // does not also find the scrim.
  it.each<[string, string]>([
    ['the scrim', 'Chiudi menu categorie'],
    ['the close button', 'Chiudi categorie'],
  ])('%s closes the sheet', (_name, label) => {
    const calls = setup();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(calls).toEqual(['close']);
    expect(sheetShown()).toBe(false);
  });

  it('the system back action closes the sheet', () => {
    const calls = setup();
    // The back action has no element to press, so the Modal's handler is called directly. It needs
    // act around it because, unlike fireEvent, a direct call does not flush the state update.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(calls).toEqual(['close']);
  });
});

describe('expanding', () => {
  it('shows one item’s children at a time and keeps the expanded item across a close', () => {
    const calls = setup();
    expect(screen.queryAllByText('App Orvik')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Apri App' }));
    expect(screen.getAllByText('App Orvik')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Chiudi App' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Apri Orvik' }));
    // Still one row, not two: expanding Orvik has collapsed App, whose button reads "Apri" again.
    expect(screen.getAllByText('App Orvik')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Apri App' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Chiudi categorie' }));
    fireEvent.press(screen.getByRole('button', { name: 'Scegli categoria' }));
    // The label still says "Chiudi" after closing and reopening, since the expanded name is kept
    // in the host.
    expect(screen.getByRole('button', { name: 'Chiudi Orvik' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Chiudi Orvik' }));
    expect(screen.queryByText('App Orvik')).toBeNull();
    // Expanding and collapsing leave no entry; the single one comes from the close button.
    expect(calls).toEqual(['close']);
  });

  it('a child row narrows to the child’s category under the child’s name; one without a category does nothing', () => {
    const calls = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Apri Orvik' }));
    fireEvent.press(screen.getByRole('button', { name: 'App Orvik' }));
    fireEvent.press(screen.getByRole('button', { name: 'Scegli categoria' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apri Recensioni' }));
    fireEvent.press(screen.getByRole('button', { name: 'Prove' }));
    // The first child closes the sheet and logs its own name, not that of its parent Orvik. After
    // reopening, Prove has a null category, so the log stays at one entry and the sheet stays
    // open.
    expect(calls).toEqual(['category 4 App Orvik']);
    expect(sheetShown()).toBe(true);
  });

  it('root items with the same name expand together', () => {
    // Expansion is tracked by name, so one press on "Doppio" matches both items and shows both
    // children. The first button is picked by index because getByRole would throw on two matches.
    setup([item('Doppio', '', 1, [item('Uno', '', 11)]), item('Doppio', '', 2, [item('Due', '', 12)])]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Apri Doppio' })[0]);
    expect(screen.getByText('Uno')).toBeOnTheScreen();
    expect(screen.getByText('Due')).toBeOnTheScreen();
  });
});

describe('selection colours', () => {
  // The selection is null here, and so is the category of Chi siamo, which puts that item in the
  // accent colour. Tech has id 2 and stays plain.
  it('with all news shown: the tile is highlighted and items without a category are in the accent colour', () => {
    setup();
    const allNews = screen.getByRole('button', { name: 'Tutte le notizie' });
    expect(StyleSheet.flatten(allNews.props.style).backgroundColor).toBe(lightPalette.accent);
    expect(textColor('Tutte le notizie')).toBe(lightPalette.onAccent);
    expect(textColor('Chi siamo')).toBe(lightPalette.accent);
    expect(textColor('Tech')).toBe(lightPalette.text);
  });

  it('with a category selected: that item and child in the accent colour, the others plain', () => {
    setup(MENU, 4);
    const allNews = screen.getByRole('button', { name: 'Tutte le notizie' });
    expect(StyleSheet.flatten(allNews.props.style).backgroundColor).toBe(lightPalette.surface);
    expect(textColor('Chi siamo')).toBe(lightPalette.text);
    // Only App is expanded, so "App Orvik" appears once and textColor can read it. The colour has
    // to be read before Recensioni is opened, because that collapses App.
    fireEvent.press(screen.getByRole('button', { name: 'Apri App' }));
    expect(textColor('App Orvik')).toBe(lightPalette.accent);
    fireEvent.press(screen.getByRole('button', { name: 'Apri Recensioni' }));
    // An unselected child is muted, whereas an unselected root item such as Chi siamo has the
    // normal text colour.
    expect(textColor('Prove')).toBe(lightPalette.muted);
  });
});

describe('menu state', () => {
  // HomeScreen also passes an empty array while it has no menu tree, so this covers that case as
  // well. The all news tile does not depend on the items and still works.
  it('an empty menu shows the failure text beside the two fixed tiles', () => {
    const calls = setup([]);
    expect(screen.getByText('Impossibile caricare il menu. Controlla la connessione.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tutte le notizie' }));
    expect(calls).toEqual(['category null Tutte']);
  });

  it('the site’s real menu gets the "App Orvik" child under Orvik', () => {
    const navigation = captureJson('e2-navigation-anon-view') as { content: { rendered: string } };
    const categories = captureJson('d1-categories') as SiteCategory[];
    const bySlug = categoryIdsBySlug(categories);
    const calls = setup(parseSiteMenu(navigation.content.rendered, bySlug));
    fireEvent.press(screen.getByRole('button', { name: 'Apri Orvik' }));
    fireEvent.press(screen.getByRole('button', { name: 'App Orvik' }));
    // Expects the id from the captured categories and uses the fallback id only when they lack the
    // slug, so the test does not fix a number.
    expect(calls).toEqual([`category ${bySlug.get('app-orvik') ?? fallbackOrvikCategoryId} App Orvik`]);
  });
});
