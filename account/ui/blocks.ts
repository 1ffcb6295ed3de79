// The pieces every view is built from: rows, fields, buttons, the error line, heroes, fine print.
import { html, nothing, type TemplateResult } from 'lit-html';
import { privacyUrl } from './context';
import { icon, type IconName } from './icons';

export interface RowOptions {
  icon: IconName;
  /** The icon square's colour; the accent when none. */
  tint?: string;
  label: string;
  value?: string;
  kind?: 'accent' | 'red';
  disabled?: boolean;
  onTap?: (ev: Event) => void;
  /** Opens outside the app: a link rather than a button. */
  href?: string;
}

export function row(o: RowOptions): TemplateResult {
  const inner = html`<span class="cvk-row-icon" data-tint=${o.tint ?? ''}>${icon(o.icon)}</span>
    <span class="cvk-row-label">${o.label}</span>
    ${o.value !== undefined ? html`<span class="cvk-row-value">${o.value}</span>` : nothing}
    <span class="cvk-chev" aria-hidden="true">›</span>`;
  const cls = `cvk-row${o.kind ? ` cvk-${o.kind}` : ''}`;
  if (o.href) return html`<a class=${cls} href=${o.href} target="_blank" rel="noopener noreferrer">${inner}</a>`;
  return html`<button type="button" class=${cls} ?disabled=${o.disabled ?? false} @click=${o.onTap ?? nothing}>${inner}</button>`;
}

export interface FieldOptions {
  label: string;
  name: string;
  type?: 'text' | 'email' | 'password';
  placeholder: string;
  value?: string;
  autocomplete?: string;
  maxlength?: number;
  onInput?: (ev: Event) => void;
}

export function field(o: FieldOptions): TemplateResult {
  return html`<label class="cvk-field"><span class="cvk-field-label">${o.label}</span>
    <input name=${o.name} type=${o.type ?? 'text'} placeholder=${o.placeholder} value=${o.value ?? ''}
      autocomplete=${o.autocomplete ?? 'off'} autocapitalize="off" spellcheck="false"
      maxlength=${o.maxlength ?? nothing} @input=${o.onInput ?? nothing}></label>`;
}

export const codeField = (): TemplateResult =>
  field({ label: 'Code', name: 'code', placeholder: '6-digit or backup code', autocomplete: 'one-time-code', maxlength: 12 });

/** The value typed into a named field of the view that holds `from`. */
export function valueOf(from: Element | null, name: string): string {
  const input = content(from)?.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  return input?.value ?? '';
}

/** The content of the view that holds `from`, or of the open sheet's current view. */
const content = (from: Element | null): Element | null => from?.closest('.cvk-content') ?? document.querySelector('.cvk-root .cvk-content');

export type ButtonKind = 'primary' | 'secondary' | 'red' | 'secondary red';

/** A main button. Its label sits apart from the busy label, so a busy button keeps what it said. */
export function button(label: string, kind: ButtonKind, onTap?: (ev: Event) => void, type: 'button' | 'submit' = 'button'): TemplateResult {
  return html`<button type=${type} class=${`cvk-btn ${kind.split(' ').map((k) => `cvk-${k}`).join(' ')}`} @click=${onTap ?? nothing}><span class="cvk-idle">${label}</span><span class="cvk-busy" hidden></span></button>`;
}

/** Marks a main button busy: disabled, showing the busy label. The result releases it. */
export function busy(btn: Element | null, label = 'Please wait…'): () => void {
  if (!(btn instanceof HTMLButtonElement)) return () => undefined;
  const idle = btn.querySelector<HTMLElement>('.cvk-idle');
  const shown = btn.querySelector<HTMLElement>('.cvk-busy');
  btn.disabled = true;
  btn.setAttribute('aria-busy', 'true');
  if (idle && shown) {
    shown.textContent = label;
    shown.hidden = false;
    idle.hidden = true;
  }
  return () => {
    btn.disabled = false;
    btn.removeAttribute('aria-busy');
    if (idle && shown) {
      shown.hidden = true;
      idle.hidden = false;
    }
  };
}

/** The button a tap or a form's submission belongs to. */
export function tapped(ev: Event): HTMLButtonElement | null {
  if (ev instanceof SubmitEvent && ev.submitter instanceof HTMLButtonElement) return ev.submitter;
  const el = ev.currentTarget;
  if (el instanceof HTMLButtonElement) return el;
  return el instanceof HTMLFormElement ? el.querySelector<HTMLButtonElement>('button[type="submit"]') : null;
}

export const errLine = (): TemplateResult => html`<p class="cvk-err" role="alert"></p>`;

/** Shows a message in the view's error line, or clears it. */
export function showErr(from: Element | null, message: string): void {
  const line = content(from)?.querySelector('.cvk-err');
  if (line) line.textContent = message;
}

export function fine(): TemplateResult {
  return html`<p class="cvk-fine">One Corvane Account works across all Corvane apps. Your data is stored securely and you can export or delete it at any time.
    <a href=${privacyUrl()} target="_blank" rel="noopener noreferrer">Privacy</a></p>`;
}

/** The round badge at the top of a view, on a gradient of the colour (set through the style object). */
export const hero = (inner: TemplateResult, color: string): TemplateResult =>
  html`<div class="cvk-hero" data-grad=${color}>${inner}</div>`;

export const iconHero = (name: IconName, color: string): TemplateResult => hero(icon(name), color);

export const section = (title: string, body: TemplateResult): TemplateResult =>
  html`<section class="cvk-section"><h3 class="cvk-section-title">${title}</h3><div class="cvk-group">${body}</div></section>`;

export const HERO = { green: '#30d158', orange: '#ff9f0a', red: '#ff453a' } as const;
