// Previous versions of the cloud copy, and restoring one of them.
import { html, type TemplateResult } from 'lit-html';
import { button, busy, errLine, iconHero, showErr, tapped, HERO } from '../blocks';
import { ctx, messageOf, when } from '../context';
import { refresh, sheet } from '../sheet';
import { fill, versionDetail, versionsOf, type Version } from '../../texts';
import type { ViewSpec } from '../view';

/**
 * Leaves one of two things in data.list: the versions as an array, or the error's message as a
 * string. The refresh stands after the try block, so either one is drawn.
 */
async function load(data: Record<string, unknown>): Promise<void> {
  const c = ctx();
  try {
    // The history is kept per app: for the app id "parlavo" the path is /data/parlavo/versions.
    data.list = versionsOf(await c.req('GET', `/data/${c.options.app}/versions`));
  } catch (err) {
    data.list = messageOf(err);
  }
  refresh('versions');
}

/**
 * Tells the states of data.list apart by type: undefined while loading, a string for a failure,
 * otherwise the array. Both tests must come before the cast, which holds only once they are ruled
 * out.
 */
function listOf(list: unknown): TemplateResult {
  if (list === undefined) return html`<p class="cvk-placeholder" role="status">Loading…</p>`;
  if (typeof list === 'string') return html`<p class="cvk-placeholder" role="status">${list}</p>`;
  const versions = list as Version[];
  // An empty array is a real answer, so it gets its own text instead of the loading line.
  if (!versions.length) {
    return html`<div class="cvk-placeholder"><p>No earlier versions yet</p><p class="cvk-small">A version is kept automatically as your data changes.</p></div>`;
  }
  // A tap only opens the restore view with the whole version object; nothing is restored until the
  // button there is tapped.
  return html`<ul class="cvk-list">${versions.map((v) => html`<li><button type="button" class="cvk-row cvk-two-line" @click=${() => sheet('restore', { version: v })}>
    <span class="cvk-row-label"><span>${when(v.updated_at)}</span><span class="cvk-small">${versionDetail(v)}</span></span>
    <span class="cvk-chev" aria-hidden="true">›</span></button></li>`)}</ul>`;
}

function versions(data: Record<string, unknown>): ViewSpec {
  return {
    left: '‹ Back',
    title: 'Previous Versions',
    bind: () => void load(data),
    body: html`<p class="cvk-text">${fill('Corvane keeps up to 10 earlier copies of your {name} data. Restoring one makes it the current version on all your devices.', ctx().options.name)}</p>
      <div class="cvk-group">${listOf(data.list)}</div>`,
  };
}

function restore(data: Record<string, unknown>): ViewSpec {
  const c = ctx();
  // The view has to be opened with a version, as the list does; its date is shown and the same
  // object goes to restoreVersion.
  const version = data.version as Version;
  const tap = async (ev: Event): Promise<void> => {
    const btn = tapped(ev);
    showErr(btn, '');
    const release = busy(btn, 'Restoring…');
    const outcome = await c.restoreVersion(version);
    // Success leaves the button busy, so the restore cannot be started twice; a failure frees it
    // and shows why.
    if (outcome.ok) return;
    release();
    showErr(btn, outcome.message);
  };
  return {
    left: '‹ Back',
    title: 'Restore',
    body: html`${iconHero('clock', HERO.orange)}
      <h3 class="cvk-heading">Restore the version from ${when(version.updated_at)}?</h3>
      <p class="cvk-text">${fill('Your current {name} data is kept as a previous version first, so you can switch back.', c.options.name)}</p>
      ${errLine()}
      ${button('Restore This Version', 'primary', (ev) => void tap(ev))}`,
  };
}

export const versionViews = { versions, restore };
