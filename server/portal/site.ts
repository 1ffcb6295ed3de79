/** What browsers and crawlers ask a site for besides its pages: the icon and robots.txt. */
import { html } from './html';

/** The app's own icon, which the built app serves at the site's root. */
export const ICON_PATH = '/favicon.svg';

export const iconLink = html`<link rel="icon" href="${ICON_PATH}" type="image/svg+xml">`;

/** Browsers that look for the old icon address are sent to the app's icon. */
export const serveFaviconIco = async (): Promise<Response> =>
  new Response(null, { status: 301, headers: { location: ICON_PATH, 'cache-control': 'public, max-age=86400' } });

// The app and the privacy statement may be indexed; account pages, reset links and the API are private.
const ROBOTS = `User-agent: *
Disallow: /account
Disallow: /api/
`;

export const serveRobots = async (): Promise<Response> =>
  new Response(ROBOTS, { headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'public, max-age=86400' } });
