/* Finding a post card on screen from its title. */
import { screen, within } from '@testing-library/react-native';

/**
 * The card that shows `title`: the title sits in a link inside the card, so this walks up from it to the
 * first element that also holds a button named `buttonName`.
 */
export function cardWithTitle(title: string, buttonName: string | RegExp) {
  let node = screen.getByText(title).parent;
  while (node && within(node).queryAllByRole('button', { name: buttonName }).length === 0) node = node.parent;
  if (!node) throw new Error(`no card for ${title}`);
  return within(node);
}
