import type { Locator, Page, Route } from 'playwright-core';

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

/**
 * The part of a locator's matches a reader can reach: leaves out an overlay that is closing, which stays drawn
 * (hidden from assistive technology) while it leaves the screen.
 */
export function reachable(page: Page, locator: Locator): Locator {
  return locator.and(page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]'));
}

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

/**
 * A bottom tab by its label (its icon is hidden from assistive technology). A tab that shows a badge is
 * named by the badge's figure and then the label, as it is drawn.
 */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: new RegExp(`^(\\d+\\+? )?${label}$`) });
}

/** A button named by its text alone, such as the rows of the site menu (their icons are hidden). */
export function textButton(page: Page, text: string): Locator {
  return page.getByRole('button', { name: text, exact: true });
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

/** Titles of the posts the shown screen offers to read, top to bottom (tabs in the background are hidden from assistive technology and left out). */
export async function shownTitles(page: Page): Promise<string[]> {
  const labels = await page
    .locator('[aria-label^="Leggi: "]')
    .evaluateAll((nodes) =>
      nodes.filter((node) => node.closest('[aria-hidden="true"]') === null).map((node) => node.getAttribute('aria-label') ?? ''),
    );
  return labels.map((label) => label.slice('Leggi: '.length));
}

/** Holds the app's JavaScript back until `release` is called; the page's own markup arrives as usual. */
export async function holdScripts(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/_expo\/static\/js\//, (route) => (released ? route.continue() : void held.push(route)));
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}
