// The panel's look, adopted by the document as a constructed stylesheet (no inline style needed).
// Colours come from the host's nine slots, custom properties on the panel's root, with fallbacks.

const CSS = `
.cpd {
  --cpd-c-text: var(--cpd-text, #1c1c1e);
  --cpd-c-secondary: var(--cpd-secondary, #5c5c63);
  --cpd-c-card: var(--cpd-card, #ffffff);
  --cpd-c-line: var(--cpd-line, #d8d8de);
  --cpd-c-pill: var(--cpd-pill, #eeeef2);
  --cpd-c-pressed: var(--cpd-pressed, #e2e2e8);
  --cpd-c-accent: var(--cpd-accent, #0a63cc);
  --cpd-c-on-accent: var(--cpd-on-accent, #ffffff);
  --cpd-c-danger: var(--cpd-danger, #c4281c);
  color: var(--cpd-c-text);
  font: inherit;
  line-height: 1.35;
  display: flex;
  flex-direction: column;
  gap: 6px;
  padding-bottom: 16px;
  overflow-wrap: anywhere;
}
.cpd-cap {
  margin: 14px 4px 2px;
  font-size: .8rem;
  font-weight: 600;
  letter-spacing: .04em;
  text-transform: uppercase;
  color: var(--cpd-c-secondary);
}
.cpd-card {
  background: var(--cpd-c-card);
  border: 1px solid var(--cpd-c-line);
  border-radius: 14px;
  overflow: hidden;
}
.cpd-row {
  display: flex;
  align-items: center;
  gap: 12px;
  min-height: 48px;
  padding: 10px 14px;
  box-sizing: border-box;
  width: 100%;
  border: 0;
  border-top: 1px solid var(--cpd-c-line);
  background: none;
  color: inherit;
  font: inherit;
  text-align: start;
}
.cpd-row:first-child { border-top: 0; }
button.cpd-row { cursor: pointer; }
button.cpd-row:active, .cpd-btn:active { background: var(--cpd-c-pressed); }
.cpd-grow { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
.cpd-title { font-weight: 600; }
.cpd-note { font-size: .85rem; color: var(--cpd-c-secondary); }
.cpd-val { font-variant-numeric: tabular-nums; color: var(--cpd-c-secondary); white-space: nowrap; }
.cpd-link { color: var(--cpd-c-accent); font-weight: 600; }
.cpd-icon { width: 20px; height: 20px; flex: none; fill: none; stroke: currentColor; stroke-width: 2; stroke-linecap: round; stroke-linejoin: round; }
.cpd-chev { width: 18px; height: 18px; flex: none; fill: none; stroke: var(--cpd-c-secondary); stroke-width: 2; stroke-linecap: round; stroke-linejoin: round; }
.cpd-disc {
  width: 48px;
  height: 48px;
  flex: none;
  border-radius: 50%;
  display: grid;
  place-items: center;
  background: var(--cpd-disc, var(--cpd-c-accent));
  color: #ffffff;
  font-size: 1.3rem;
  font-weight: 700;
}
.cpd-disc-empty { background: var(--cpd-c-pill); color: var(--cpd-c-secondary); }
.cpd-disc .cpd-icon { width: 26px; height: 26px; }
.cpd-buttons { display: flex; flex-direction: column; gap: 8px; padding: 12px; }
.cpd-btn {
  min-height: 44px;
  padding: 10px 14px;
  border-radius: 12px;
  border: 0;
  background: var(--cpd-c-pill);
  color: var(--cpd-c-text);
  font: inherit;
  font-weight: 600;
  cursor: pointer;
}
.cpd-btn-primary { background: var(--cpd-c-accent); color: var(--cpd-c-on-accent); }
.cpd-btn-primary:active { filter: brightness(.92); background: var(--cpd-c-accent); }
.cpd-danger { color: var(--cpd-c-danger); font-weight: 600; }
button.cpd-row[aria-disabled='true'] { cursor: default; opacity: .5; }
button.cpd-row[aria-disabled='true']:active { background: none; }
.cpd-sr {
  position: absolute;
  width: 1px;
  height: 1px;
  margin: -1px;
  overflow: hidden;
  clip-path: inset(50%);
  white-space: nowrap;
}
.cpd-btn:focus-visible, button.cpd-row:focus-visible {
  outline: 3px solid var(--cpd-c-accent);
  outline-offset: -3px;
}
.cpd-privacy { padding: 4px 14px; font-size: .9rem; }
.cpd-privacy p { margin: 10px 0; }
.cpd-foot { margin: 12px 4px 0; text-align: center; font-size: .85rem; color: var(--cpd-c-secondary); }
`;

/**
 * Module-level, so it outlives single renders. It turns true only after the sheet is adopted; an
 * early return or a throw leaves it false and the next render tries again.
 */
let installed = false;

/** Adopts the panel's stylesheet once per run. */
export function installStyle(): void {
  // `typeof` is needed because naming an undeclared `CSSStyleSheet` directly would throw a
  // ReferenceError. A browser without constructed stylesheets still gets a working panel, drawn
  // without these rules.
  if (installed || typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in document)) return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(CSS);
  // Copies the sheets already adopted and appends this one; assigning `[sheet]` alone would drop
  // those of the host. Adopted sheets come after the document's own style elements and links in
  // the cascade, so at equal specificity a rule here wins over one of the page, which is why every
  // selector carries the `cpd` prefix.
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  // Without this, each render would append another copy: three renders, three identical sheets.
  // The sheet stays adopted when the panel leaves the page, so drawing it again needs no further
  // work.
  installed = true;
}
