// The app's settings, pointed at the reference WordPress and its seeded navigation record.
jest.mock('@/platform/settings', () => {
  const actual = jest.requireActual('@/platform/settings');
  return {
    ...actual,
    siteBaseUrl: process.env.WORDPRESS_URL,
    navigationMenuId: Number(process.env.WORDPRESS_NAVIGATION_ID),
  };
});
