/*
 * Checks the scheme allow-list: web, mail and phone addresses pass, other schemes fail, and a
 * relative path or empty text fails because it does not parse without a base.
 */
import { isOpenableUrl } from './externalUrl';

describe('isOpenableUrl', () => {
  it.each([
    ['https://example.org/registrati/', true],
    ['http://localhost:8787/wp-login.php?action=register', true],
    ['mailto:redazione@example.org', true],
    ['tel:+390212345678', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['', false],
  ])('%p -> %p', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });
});
