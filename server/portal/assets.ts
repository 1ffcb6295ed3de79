// The portal's one stylesheet and one script, served from memory.
import { PORTAL_CSS } from './layout';
import { PORTAL_JS } from './script';

const asset = (body: string, type: string) => async (): Promise<Response> =>
  new Response(body, { headers: { 'content-type': `${type}; charset=utf-8`, 'cache-control': 'no-cache' } });

export const serveStyle = asset(PORTAL_CSS, 'text/css');
export const serveScript = asset(PORTAL_JS, 'text/javascript');
