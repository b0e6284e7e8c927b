/* What the tests of the moderators' recent comments share: rows, lists, and the screen in a router. */
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import type { AdminComment, AdminCommentList } from '@/api';
import { AdminCommentsScreen } from '@/profile/AdminCommentsScreen';

import { flush as flushRounds } from './flush';
import { ThemedStackLayout } from './layouts';

export const moderatorSession = { token: 'tok-mod', user: { name: 'Redazione', can_moderate_comments: true } };

export function adminComment(id: number, fields: Partial<AdminComment> = {}): AdminComment {
  return {
    id,
    author: `Autore ${id}`,
    date: '2024-03-05T10:30:00',
    content: `Testo del commento ${id}`,
    status: 'approved',
    post_id: 800 + id,
    post_title: `Articolo ${id}`,
    ...fields,
  };
}

export function adminCommentList(comments: AdminComment[], pending = 0): AdminCommentList {
  return { comments, pending_count: pending };
}

const HomeStandIn = () => <Text>home</Text>;
const ProfileStandIn = () => <Text>Profilo</Text>;

/** Stands in for the comments sheet and the sign-in card: shows the parameters it was handed, and back closes it. */
function OverlayRouteStandIn() {
  const params = useLocalSearchParams();
  return (
    <>
      <Text>{`sopra ${JSON.stringify(params)}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => router.back()}>
        <Text>Torna ai commenti</Text>
      </Pressable>
    </>
  );
}

export const flushAdmin = () => flushRounds(6);

/** The recent comments, opened from the profile's place in a router, with stand-ins for what they open. */
export async function renderAdminComments() {
  const app = renderRouter(
    {
      _layout: ThemedStackLayout,
      index: HomeStandIn,
      profile: ProfileStandIn,
      'admin-comments': AdminCommentsScreen,
      'post/[id]/comments': OverlayRouteStandIn,
      accedi: OverlayRouteStandIn,
    },
    { initialUrl: '/admin-comments' },
  );
  await flushAdmin();
  return app;
}
