/*
 * Mounts the keeper inside the real saved-posts provider and follows one run from a stored
 * bookmark through adding and removing others. The results are read straight from the in-memory
 * maps behind the mocked file and secure stores, and `waitFor` is needed because the copies are
 * written some time after the saved ids change.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fetchPost } from '@/posts/wordpress';
import { siteBaseUrl } from '@/platform/settings';

import { SavedPostsProvider, useSavedPosts } from './savedPosts';
import { OfflineCopiesKeeper } from './OfflineCopiesKeeper';

jest.mock('@/posts/wordpress', () => ({ ...jest.requireActual('@/posts/wordpress'), fetchPost: jest.fn() }));
jest.mock('@/platform/pictureData', () => ({
  keepPicture: async () => ({ data: 'data:image/png;base64,AAAA', bytes: 4 }),
  forgetPicture: async () => undefined,
}));

const files = () => jest.requireMock<{ __files: Map<string, string> }>('@/platform/offlineFiles').__files;
const storeValues = () => jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values;

/**
 * The id appears in the body too, so a test can tell whose text was kept.
 */
function rawPost(id: number) {
  return {
    id,
    date: '2024-05-03T10:00:00',
    link: `${siteBaseUrl}/2024/05/post-${id}/`,
    title: { rendered: `Articolo ${id}` },
    excerpt: { rendered: '<p>Sommario</p>' },
    content: { rendered: `<p>Corpo ${id}</p>` },
  };
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <SavedPostsProvider>
    <OfflineCopiesKeeper />
    {children}
  </SavedPostsProvider>
);

beforeEach(() => {
  files().clear();
  storeValues().clear();
  // The id is turned into a number because the raw post carries it as one, while the saved ids are
  // strings.
  jest.mocked(fetchPost).mockReset().mockImplementation(async (id) => rawPost(Number(id)));
});

it('keeps a post on the device when it is saved and removes what was kept when the bookmark comes off', async () => {
  // Stored before the provider mounts, so that it counts as saved in an earlier run.
  storeValues().set('velmorin.saved-post-ids', JSON.stringify(['3']));
  const { result } = renderHook(() => useSavedPosts(), { wrapper });
  // What was saved before the start is kept once the saved ids are read.
  await waitFor(() => expect(files().has('article-3')).toBe(true));

  act(() => result.current.toggleSaved('8'));
  await waitFor(() => expect(files().get('article-8')).toContain('Corpo 8'));

  act(() => result.current.toggleSaved('3'));
  await waitFor(() => expect(files().has('article-3')).toBe(false));
  // The index must follow the files: from 3, to 3 and 8, to 8 alone.
  const index = JSON.parse(files().get('saved-articles') ?? '[]') as { id: string }[];
  expect(index.map((entry) => entry.id)).toEqual(['8']);
});
