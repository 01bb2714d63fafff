// Web build: the app is served by the reference server, so it talks to its own origin.
export const environment = {
  production: true,
  /** Scheme and host of the organization's server, without a trailing slash; empty = this page's origin. */
  serverBase: '',
  /** Host of the WhatsApp click-to-chat service. */
  whatsappHost: 'api.whatsapp.com',
  /** Sign-in page of the external virtual-library search service (relative = on the server's origin). */
  virtualLibraryUrl: '/biblioteca-virtual/',
};
