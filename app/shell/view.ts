// What a tab, a slot or a sheet draws: a template, plain text, or nothing at all.
import type { nothing, TemplateResult } from 'lit-html';

export type View = TemplateResult | string | typeof nothing;
