/*
 * Mounts the release notes screen in a small in-memory router app and checks what a reader would
 * see: the version lines, the "INSTALLATA" pill, the listed changes and the back-to-top button.
 * The tests share one mutable record of build values, which renderNotes fills before it renders,
 * because the screen reads those values while rendering. The layout supplies the theme and
 * scroll-to-top providers that the screen's hooks rely on.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { ScrollView, Text } from 'react-native';

import { RELEASE_NOTES } from '../../assets/releaseNotes';
import { SCROLL_TO_TOP_LABEL, ScrollToTopProvider } from '@/shell/scrollToTop';
import { ThemeProvider } from '@/shell/theme';

import { ReleaseNotesScreen } from './ReleaseNotesScreen';

/**
 * The "mock" prefix matters: Jest moves jest.mock above the imports and lets its factory refer to
 * outer variables only when their names start that way.
 */
const mockBuild: { versionName: string | null; buildNumber: string | null } = { versionName: null, buildNumber: null };
// Getters put off the reading until the screen renders. Plain values would be taken once, when the
// module is first loaded, and every test would then see the same build.
jest.mock('@/platform/buildInfo', () => ({
  get versionName() {
    return mockBuild.versionName;
  },
  get buildNumber() {
    return mockBuild.buildNumber;
  },
}));

function Layout() {
  return (
    <ThemeProvider>
      <ScrollToTopProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </ScrollToTopProvider>
    </ThemeProvider>
  );
}

function ProfileStub() {
  return <Text>profilo</Text>;
}

/**
 * The default build number applies only when the argument is left out; an explicit null is passed
 * on and stands for a build without a number.
 */
async function renderNotes(versionName: string | null, buildNumber: string | null = '21') {
  mockBuild.versionName = versionName;
  mockBuild.buildNumber = buildNumber;
  const app = renderRouter(
    { _layout: Layout, profile: ProfileStub, 'release-notes': ReleaseNotesScreen },
    { initialUrl: '/release-notes' },
  );
  // Lets state updates that are already queued as promises settle inside act before the test
  // queries the tree.
  await act(async () => undefined);
  return app;
}

/** The title of the card that carries the "INSTALLATA" pill: the nearest version title around the pill. */
function installedCardTitle(): string {
  let node = screen.getByText('INSTALLATA').parent;
  // Climbs from the pill until an ancestor contains a version title, which is the header row
  // shared by both.
  while (node && within(node).queryAllByText(/^Versione \d/).length === 0) node = node.parent;
  if (!node) throw new Error('the pill stands in no card');
  const titles = within(node).getAllByText(/^Versione \d/);
  // A pill placed outside the cards would make the climb end at an ancestor holding several
  // titles, so exactly one is required.
  expect(titles).toHaveLength(1);
  return titles[0].props.children as string;
}

describe('ReleaseNotesScreen', () => {
  it.each([
    ['the newest version', RELEASE_NOTES[0].version],
    ['an older version', '1.0.9'],
    ['the first version', '1.0.1'],
  ])('marks %s alone as installed', async (_case, version) => {
    await renderNotes(version);
    // A string query matches the whole text, so the label "VERSIONE INSTALLATA" is not counted
    // here.
    expect(screen.getAllByText('INSTALLATA')).toHaveLength(1);
    expect(installedCardTitle()).toBe(`Versione ${version}`);
    expect(screen.getByText(`Velmorin ${version}`)).toBeTruthy();
  });

  // "1.0.2-beta" guards against matching by prefix, which would mark the card of 1.0.2. Null and
  // an empty string both end in the dash.
  it.each([
    ['a version missing from the table', '1.0.20', 'Velmorin 1.0.20'],
    ['a version that only starts like one in the table', '1.0.2-beta', 'Velmorin 1.0.2-beta'],
    ['no version at all', null, 'Velmorin —'],
    ['an empty version', '', 'Velmorin —'],
  ])('with %s marks no card', async (_case, version, line) => {
    await renderNotes(version);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('INSTALLATA')).toBeNull();
  });

  it.each([
    ['21', 'Build Android 21'],
    [null, null],
  ])('with the build number %j shows the build line %j', async (build, line) => {
    await renderNotes('1.0.21', build);
    if (line === null) expect(screen.queryByText(/^Build Android/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  it('lists every version and every change of the table, in order, and the footer', async () => {
    await renderNotes('1.0.21');
    const titles = screen.getAllByText(/^Versione \d/).map((node) => node.props.children as string);
    expect(titles).toEqual(RELEASE_NOTES.map((entry) => `Versione ${entry.version}`));
    // getByText throws on two matches, so this loop also requires each change text to appear only
    // once on the whole page.
    for (const change of RELEASE_NOTES.flatMap((entry) => entry.changes)) {
      expect(screen.getByText(change).props.selectable).toBe(true);
    }
    expect(screen.getByText('VERSIONE INSTALLATA')).toBeTruthy();
    expect(screen.getByText('Velmorin 1.0.21').props.selectable).toBe(true);
    expect(screen.getByText('Novità')).toBeTruthy();
    expect(
      screen.getByText('La versione e le note vengono aggiornate con ogni nuova release dell’app.'),
    ).toBeTruthy();
  });

  it('brings the back-to-top button once scrolled down, and it scrolls back to the start', async () => {
    await renderNotes('1.0.21');
    const list = screen.UNSAFE_getByType(ScrollView);
    const scrollTo = jest.fn();
    // Replaces the method on the mounted instance, the one the screen's ref was given, so the
    // button's call lands in the mock.
    (list.instance as { scrollTo: typeof scrollTo }).scrollTo = scrollTo;
    expect(screen.queryByLabelText(SCROLL_TO_TOP_LABEL)).toBeNull();
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 900 } } });
    fireEvent.press(screen.getByLabelText(SCROLL_TO_TOP_LABEL));
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
  });
});
