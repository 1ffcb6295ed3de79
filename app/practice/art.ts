// The practice screens' own line icons, drawn like the shell's: 24 × 24 in the current text colour.
import { html, svg, type TemplateResult } from 'lit-html';

/**
 * The shapes use `svg` rather than `html` so that lit-html creates them in the SVG namespace; as
 * plain HTML elements they would not draw.
 */
const PATHS = {
  snow: svg`<path d="M12 2.5v19M3.8 7.2l16.4 9.6M3.8 16.8l16.4-9.6"/><path d="M9.5 4l2.5 2 2.5-2M9.5 20l2.5-2 2.5 2"/>`,
  plane: svg`<path d="M21 15.5l-7.5-4.5V5a1.5 1.5 0 0 0-3 0v6L3 15.5v2l7.5-2.3V19l-2 1.5v1.5l3.5-1 3.5 1v-1.5l-2-1.5v-3.8L21 17.5z"/>`,
  bubble: svg`<path d="M4 5.5h16v10.5H10l-5 4v-4H4z"/>`,
  gear: svg`<circle cx="12" cy="12" r="3.2"/><path d="M12 2.5v3M12 18.5v3M4.6 4.6l2.1 2.1M17.3 17.3l2.1 2.1M2.5 12h3M18.5 12h3M4.6 19.4l2.1-2.1M17.3 6.7l2.1-2.1"/>`,
  chevron: svg`<path d="M9 5l7 7-7 7"/>`,
  check: svg`<path d="M5 12.5l4.5 4.5L19 7.5"/>`,
} as const;

/**
 * Taken from the keys of PATHS, so a new icon is a valid name at once and a misspelt one fails to
 * compile.
 */
export type ArtName = keyof typeof PATHS;

export const art = (name: ArtName): TemplateResult => html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"
  focusable="false" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${PATHS[name]}</svg>`;
