/** Settings of the web build, served by the content server at the same origin. */
export const environment = {
  /** The web build installs its service worker: the app then opens without a network. */
  serviceWorker: true,
  production: true,
  /** Base address of the content server; routes are appended to it, so it ends in "/". */
  contentBaseUrl: '/api/',
  /** Picture sent with a share request: the app's logo on the maker's web site. */
  shareImageUrl: 'https://mirevo.talvoria.org/assets/logo.png',
  /** The app's listing in the app store, sent with a share request. */
  shareStoreLink: 'https://play.google.com/store/apps/details?id=org.talvoria.mirevo',
  /** Listing page that the rate button opens. */
  storeListingUrl: 'https://play.google.com/store/apps/details?id=org.talvoria.mirevo',
};
