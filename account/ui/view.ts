// What a view yields when the sheet asks it to render with its data.
import type { TemplateResult } from 'lit-html';
import type { ViewData } from './stack';

export interface ViewSpec {
  left?: string;
  title: string;
  right?: string;
  onLeft?: () => void;
  onRight?: () => void;
  body: TemplateResult;
  /** Attaches the content's behaviour once it is in place (loads, fetches). */
  bind?: (content: HTMLElement) => void;
  /** Focus the first field shortly after the view slides in. */
  focus?: boolean;
}

export type View = (data: ViewData) => ViewSpec;
