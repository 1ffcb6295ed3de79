// The sheet's own line icons, drawn at 24 × 24 in the current text colour. Static artwork only.
import { html, svg, type TemplateResult } from 'lit-html';

/**
 * Fragments use the `svg` tag because lit-html must create these shapes in the SVG namespace;
 * built with `html` they would become unknown HTML elements and draw nothing. They set no fill or
 * stroke of their own and inherit both from the element `icon` wraps around them.
 */
const PATHS = {
  person: svg`<circle cx="12" cy="8.5" r="3.8"/><path d="M4.5 20a7.5 7.5 0 0 1 15 0"/>`,
  shield: svg`<path d="M12 3.5l7.5 3v5.5c0 4.4-3.2 7.8-7.5 9.5-4.3-1.7-7.5-5.1-7.5-9.5V6.5z"/><path d="M8.8 12.2l2.3 2.3 4.2-4.4"/>`,
  sync: svg`<path d="M19.5 8.5A8 8 0 0 0 5 7.3M4.5 15.5A8 8 0 0 0 19 16.7"/><path d="M19.8 4v4.8H15M4.2 20v-4.8H9"/>`,
  clock: svg`<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>`,
  bin: svg`<path d="M4.5 7h15M10 4h4M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"/>`,
  cloud: svg`<path d="M7 18.5h10a4 4 0 0 0 .6-8A6 6 0 0 0 6 10a4.3 4.3 0 0 0 1 8.5z"/>`,
  devices: svg`<rect x="3" y="5" width="13" height="10" rx="1.5"/><path d="M6 19h7"/><rect x="17.5" y="8.5" width="4" height="11" rx="1"/>`,
  key: svg`<circle cx="8" cy="15" r="3.8"/><path d="M10.8 12.3L19 4.2M16 7.2l2.3 2.3M14 9.2l1.8 1.8"/>`,
  export: svg`<path d="M12 15V4M7.5 8.5L12 4l4.5 4.5"/><path d="M5 13.5V19h14v-5.5"/>`,
  edit: svg`<path d="M5 19l1-4L16 5l3 3L9 18z"/><path d="M14 7l3 3"/>`,
  globe: svg`<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5c2.5 2.6 2.5 14.4 0 17M12 3.5c-2.5 2.6-2.5 14.4 0 17"/>`,
  out: svg`<path d="M14 4.5H6.5v15H14"/><path d="M10.5 12h10M17 8.5l3.5 3.5-3.5 3.5"/>`,
  history: svg`<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3"/><path d="M4.5 4v3.5H8M12 8v4.2l2.8 1.8"/>`,
  check: svg`<path d="M5 12.5l4.5 4.5L19 7.5"/>`,
} as const;

/**
 * Derived from the table's keys, so a new drawing becomes a valid name for `row` and `iconHero` at
 * once, and removing one breaks its callers at compile time.
 */
export type IconName = keyof typeof PATHS;

/**
 * Stroke width is in viewBox units and scales with the icon: 1.8 shows as 3.6 pixels at 48 × 48.
 * Screen readers skip the drawing, so its meaning must also stand in nearby text.
 */
export const icon = (name: IconName): TemplateResult =>
  html`<svg class="cvk-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${PATHS[name]}</svg>`;
