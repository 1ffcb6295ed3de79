// Run in every document of the smoke suite before the app's own code, after the fake speech of
// testing/speech-fake.page.js. Plain JavaScript: both engines receive this file's text as it stands.
(() => {
  // Reported as console errors, which is where the suite collects faults in both engines.
  document.addEventListener('securitypolicyviolation', (e) => {
    console.error(`Content-Security-Policy violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline code'}`);
  });
  window.addEventListener('error', (e) => console.error(`uncaught ${e.message} at ${e.filename}:${e.lineno}`));
  window.addEventListener('unhandledrejection', (e) => console.error(`unhandled rejection ${e.reason?.stack ?? e.reason}`));

  // Seeds the stored record on the first load of the tab only, so a reload keeps what the app saved.
  // The blank page a new tab starts on has no storage to seed.
  const seed = window.smokeSeed ?? {};
  if (location.protocol.startsWith('http') && !sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }

  // A file input opens no picker window: the suite hands the file to the input itself, as Playwright's
  // file chooser does. The engines' own pickers would wait for a person, or cancel at once headless.
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file') click.call(this);
  };

  const squash = (s) => (s ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (el) => squash(el.getAttribute('aria-label') ?? (el.labels?.[0]?.textContent || el.textContent));
  const shown = (el) => el.getClientRects().length > 0 && !el.closest('[inert], [hidden]');
  /**
   * The first shown element matching `css` inside `within` (a selector) whose accessible name (its
   * label or text) is `name`, or starts with it when `prefix` is set; null while there is none.
   */
  window.smokeFind = (css, name = null, within = null, prefix = false) => {
    const scopes = within ? [...document.querySelectorAll(within)] : [document];
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll(css)) {
        if (!shown(el)) continue;
        if (name === null) return el;
        const n = nameOf(el);
        if (prefix ? n.startsWith(name) : n === name) return el;
      }
    }
    return null;
  };
})();
