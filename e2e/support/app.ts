import type { Locator, Page } from 'playwright-core';

/** Palette backgrounds as the browser reports them. */
export const LIGHT_BACKGROUND = 'rgb(255, 253, 249)';
export const DARK_BACKGROUND = 'rgb(17, 20, 17)';

/** The first non-transparent background colour at a point of the page, looking up from the top element. */
export async function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      let element: Element | null = document.elementFromPoint(px, py);
      while (element) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
        element = element.parentElement;
      }
      return 'transparent';
    },
    [x, y] as const,
  );
}

/** The background behind the home screen's top bar, left of its buttons. */
export function topBarBackground(page: Page): Promise<string> {
  return backgroundAt(page, 150, 20);
}

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** An accessible name that may carry icon glyphs (private-use characters of the icon font) around the text. */
function nameWithGlyphs(text: string): RegExp {
  return new RegExp(`^[\\p{Co}\\s]*${escapeRegExp(text)}[\\p{Co}\\s]*$`, 'u');
}

/** A bottom tab by its label (its accessible name also holds the tab icon's glyphs). */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: nameWithGlyphs(label) });
}

/** A button whose accessible name is its text next to icon glyphs, such as the rows of the site menu. */
export function textButton(page: Page, text: string): Locator {
  return page.getByRole('button', { name: nameWithGlyphs(text) });
}

/** The path of the app inside its /app prefix ("/" for the home screen). */
export function appPath(page: Page): string {
  const { pathname } = new URL(page.url());
  const inside = pathname.replace(/^\/app(?=\/|$)/, '');
  return inside === '' ? '/' : inside;
}

/** Waits until the app shows the given path (group segments and trailing slashes aside). */
export async function waitForAppPath(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => {
    const inside = url.pathname.replace(/^\/app(?=\/|$)/, '').replace(/\/+$/, '');
    return (inside === '' ? '/' : inside) === expected;
  });
}
