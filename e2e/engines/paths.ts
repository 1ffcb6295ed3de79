// Where the smoke suite finds its engines: Debian's paths, or FIREFOX_PATH and WEBKIT_DRIVER_PATH.
// A missing engine fails the run: the suite is there to say the app works in it.
import fs from 'node:fs';

const FIREFOX = ['/usr/bin/firefox-esr', '/usr/bin/firefox'];
const WEBKIT_DRIVER = ['/usr/bin/WebKitWebDriver'];
/** The GObject bindings of WebKitGTK, which the suite's WebKit window loads through Debian's Python. */
const WEBKIT_BINDINGS = '/usr/lib/x86_64-linux-gnu/girepository-1.0/WebKit2-4.1.typelib';

const executable = (file: string) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

function first(env: string | undefined, candidates: string[], what: string): string {
  const found = [env, ...candidates].find((file): file is string => !!file && executable(file));
  if (!found) throw new Error(`${what} not found (looked at ${candidates.join(', ')}); scripts/setup.sh installs it`);
  return found;
}

export function findEngines(): { firefox: string; webkitDriver: string } {
  const firefox = first(process.env.FIREFOX_PATH, FIREFOX, 'Firefox ESR (Debian package firefox-esr)');
  const webkitDriver = first(process.env.WEBKIT_DRIVER_PATH, WEBKIT_DRIVER, 'WebKitWebDriver (Debian package webkit2gtk-driver)');
  if (!fs.existsSync(WEBKIT_BINDINGS)) throw new Error(`WebKitGTK's GObject bindings not found at ${WEBKIT_BINDINGS} (Debian packages gir1.2-webkit2-4.1 and python3-gi); scripts/setup.sh installs them`);
  if (!executable('/usr/bin/Xvfb')) throw new Error('Xvfb not found (Debian package xvfb); scripts/setup.sh installs it');
  return { firefox, webkitDriver };
}
