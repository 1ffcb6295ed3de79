// Draws the layer stack: every sheet in the common frame, full-screen layers without it.
import { html, type TemplateResult } from 'lit-html';
import type { View } from './view';
import type { Layer } from './layer';
import { icon } from './icons';

function sheet(layer: Layer, index: number, enter: boolean): TemplateResult {
  const titleId = `sheet-title-${index}`;
  const title = layer.title();
  return html`
    <div class="scrim${enter ? ' enter' : ''}" data-act="scrim" data-layer=${layer.name}>
      <section class="sheet" role="dialog" aria-modal="true" aria-labelledby=${titleId} tabindex="-1">
        <header class="sheet-head">
          <h2 id=${titleId} class="sheet-title" dir="auto">${title}</h2>
          <button class="icon-btn" data-act="close" aria-label="Close">${icon('close')}</button>
        </header>
        <div class="sheet-body">${layer.body()}</div>
      </section>
    </div>`;
}

function full(layer: Layer, enter: boolean, view: View): TemplateResult {
  return html`<div class="fullscreen${enter ? ' enter' : ''}" data-layer=${layer.name}>${view}</div>`;
}

/** All layers in stack order; only the top one animates, and only when it was just added. */
export function layersView(layers: readonly Layer[], enterTop: boolean): TemplateResult[] {
  return layers.map((layer, i) => {
    const enter = enterTop && i === layers.length - 1;
    return layer.full ? full(layer, enter, layer.full()) : sheet(layer, i, enter);
  });
}
