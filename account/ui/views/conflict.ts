// The choice between this phone's data and the cloud copy. It cannot be dismissed; only a choice leaves it.
import { html } from 'lit-html';
import { button, busy, errLine, iconHero, showErr, tapped, HERO } from '../blocks';
import type { CloudRecord } from '../../types';
import { ago, ctx } from '../context';
import { sheetOpen } from '../sheet';
import { conflictText } from '../../texts';
import type { ViewSpec } from '../view';

/**
 * The wording and the two buttons are built from the record and the first flag in the view's data.
 * A missing record reads as an empty object.
 */
function conflict(data: Record<string, unknown>): ViewSpec {
  const record = (data.record ?? {}) as CloudRecord;
  // Only a literal true counts; the flag shapes the wording and is also handed on to resolve.
  const first = data.first === true;
  const c = ctx();
  const t = conflictText(record, first, c.options.name, typeof c.options.merge === 'function', ago);
  const choose = (choice: 'cloud' | 'local') => async (ev: Event): Promise<void> => {
    const btn = tapped(ev);
    showErr(btn, '');
    const release = busy(btn);
    const { ok } = await c.resolve(choice, record, first);
    // After a success, or once the sheet or this button has gone during the wait, there is nothing
    // to restore. Only a failure still on screen frees the button for another try.
    if (ok || !sheetOpen() || !btn?.isConnected) return;
    release();
    showErr(btn, c.state.statusMsg || "Couldn't sync. Try again.");
  };
  return {
    title: 'Choose Your Data',
    body: html`${iconHero('sync', HERO.orange)}
      <h3 class="cvk-heading">${t.heading}</h3>
      <p class="cvk-text">${t.text}</p>
      ${errLine()}
      ${button('Use Cloud Data', 'primary', (ev) => void choose('cloud')(ev))}
      ${button("Keep This Phone's Data", 'secondary', (ev) => void choose('local')(ev))}
      <p class="cvk-small">${t.small}</p>`,
  };
}

export const conflictViews = { conflict };
