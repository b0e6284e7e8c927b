// The web build can be served under a path prefix (for example "/app" when the demo site serves it beside
// the site's own pages, so that the reader and the articles share one origin). Set EXPO_BASE_URL to build so.
const { readSiteBaseUrl } = require('./src/platform/siteAddress');

module.exports = ({ config }) => {
  // A mistyped site address stops every build here, instead of becoming the demo site's plain-http address.
  readSiteBaseUrl(process.env.EXPO_PUBLIC_SITE_BASE_URL);
  const baseUrl = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
  return {
    ...config,
    experiments: { ...(config.experiments ?? {}), ...(baseUrl ? { baseUrl } : {}) },
  };
};
