// Our own line icons, drawn at 24 × 24 with the current text colour.
import { svg, html, type TemplateResult } from 'lit-html';

/**
 * Each entry is only the inside of an icon, and icon() supplies the surrounding element. The svg
 * tag matters: with html these fragments would be parsed as HTML elements and not show. Shapes
 * inherit no fill and a rounded stroke, so solid parts such as the play triangle and the small
 * dots set their own fill. Coordinates run from 0 to 24: in close, "M6 6l12 12" draws from 6,6 to
 * 18,18, and "M18 6L6 18" crosses it.
 */
const PATHS = {
  close: svg`<path d="M6 6l12 12M18 6L6 18"/>`,
  gear: svg`<circle cx="12" cy="12" r="3.2"/><path d="M12 2.5v3M12 18.5v3M4.6 4.6l2.1 2.1M17.3 17.3l2.1 2.1M2.5 12h3M18.5 12h3M4.6 19.4l2.1-2.1M17.3 6.7l2.1-2.1"/>`,
  play: svg`<path d="M8 5.5v13l11-6.5z" fill="currentColor" stroke="none"/>`,
  slow: svg`<path d="M4 12a8 8 0 1 0 8-8"/><path d="M12 8v4l3 2"/><path d="M4 4v4h4"/>`,
  star: svg`<path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"/>`,
  expand: svg`<path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"/>`,
  today: svg`<path d="M12 3v2M12 19v2M3 12h2M19 12h2M5.6 5.6l1.4 1.4M17 17l1.4 1.4M5.6 18.4L7 17M17 7l1.4-1.4"/><circle cx="12" cy="12" r="4"/>`,
  phrases: svg`<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9h8M8 12h5"/>`,
  review: svg`<rect x="3.5" y="6" width="13" height="14" rx="2"/><path d="M7.5 3.5h11a2 2 0 0 1 2 2V17"/>`,
  quiz: svg`<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6"/><circle cx="12" cy="17" r=".6" fill="currentColor"/>`,
  saved: svg`<path d="M6.5 3.5h11v17l-5.5-4-5.5 4z"/>`,
  check: svg`<path d="M5 12.5l4.5 4.5L19 7.5"/>`,
  chevron: svg`<path d="M9 5l7 7-7 7"/>`,
  person: svg`<circle cx="12" cy="8.5" r="3.8"/><path d="M4.5 20a7.5 7.5 0 0 1 15 0"/>`,
  data: svg`<ellipse cx="12" cy="6" rx="7.5" ry="2.8"/><path d="M4.5 6v12c0 1.5 3.4 2.8 7.5 2.8s7.5-1.3 7.5-2.8V6M4.5 12c0 1.5 3.4 2.8 7.5 2.8s7.5-1.3 7.5-2.8"/>`,
  alert: svg`<path d="M12 3.5L2.5 20h19z"/><path d="M12 10v4.5"/><circle cx="12" cy="17.2" r=".6" fill="currentColor"/>`,
  headphones: svg`<path d="M4 15v-3a8 8 0 0 1 16 0v3"/><rect x="3.5" y="14" width="4" height="6" rx="1.5"/><rect x="16.5" y="14" width="4" height="6" rx="1.5"/>`,
  chat: svg`<path d="M3.5 6.5a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2H9l-3.5 3v-3h0a2 2 0 0 1-2-2z"/><path d="M16.5 9h2a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2v2.5L15.5 18H12a2 2 0 0 1-2-2"/>`,
  sos: svg`<path d="M12 3.5l8 3v5.5c0 4.5-3.4 8-8 9.5-4.6-1.5-8-5-8-9.5V6.5z"/><path d="M12 8.5v4M12 15.5v.5"/>`,
  trash: svg`<path d="M4.5 7h15M10 4h4M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"/>`,
  plus: svg`<path d="M12 5v14M5 12h14"/>`,
  volume: svg`<path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z"/><path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11"/>`,
  pause: svg`<path d="M8.5 5.5v13M15.5 5.5v13"/>`,
  previous: svg`<path d="M6.5 5.5v13M18 5.5l-9 6.5 9 6.5z"/>`,
  next: svg`<path d="M17.5 5.5v13M6 5.5l9 6.5-9 6.5z"/>`,
} as const;

/**
 * Derived from the keys, so a new entry is accepted at once and a misspelt name fails type
 * checking.
 */
export type IconName = keyof typeof PATHS;

/**
 * The drawing is hidden from screen readers, so the control around it must carry a label or
 * visible text. Stroke width is in viewBox units and scales with the icon: shown 48 pixels wide,
 * 1.8 becomes 3.6.
 */
export const icon = (name: IconName): TemplateResult => html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"
  focusable="false" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${PATHS[name]}</svg>`;
