// Addresses the service answers itself, never with the web app's page: the API, the doctor's page
// and the public site under /pa, the development outbox, the short addresses of the site's pages and
// the instance's health and metrics. Matched against the path and query of a navigation.
export const notServedByTheApp: RegExp[] = [
  /^\/(pa|dev)(\/|\?|$)/,
  /^\/(terms|privacy|support|blog|healthz|readyz|metrics)(\/|\?|$)/,
  // A file of its own (a download, a picture) is never the page.
  /^[^?]*\/[^/?]+\.[a-z0-9]+(\?|$)/i,
];

/** Whether the kept page answers a navigation to this path (and query). */
export const servedByTheApp = (pathAndQuery: string) =>
  !notServedByTheApp.some((pattern) => pattern.test(pathAndQuery));
