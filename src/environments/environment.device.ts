/** Settings of a device build: the app has no server of its own, so the address is absolute. */
export const environment = {
  /** A device build ships its files inside the app; no worker is needed. */
  serviceWorker: false,
  production: true,
  /** Base address of the content server; routes are appended to it, so it ends in "/". */
  contentBaseUrl: 'https://conteudo.mirevo.talvoria.org/api/',
  /** Picture sent with a share request: the app's logo on the maker's web site. */
  shareImageUrl: 'https://mirevo.talvoria.org/assets/logo.png',
  /** The app's listing in the app store, sent with a share request. */
  shareStoreLink: 'https://play.google.com/store/apps/details?id=org.talvoria.mirevo',
  /** Listing page that the rate button opens. */
  storeListingUrl: 'https://play.google.com/store/apps/details?id=org.talvoria.mirevo',
};
