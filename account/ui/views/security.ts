// Changing the password and the devices signed in to the account.
import { html, type TemplateResult } from 'lit-html';
import { button, busy, errLine, field, section, showErr, tapped, valueOf } from '../blocks';
import { ago, ctx, messageOf } from '../context';
import { back, refresh } from '../sheet';
import { toast } from '../toast';
import { sessionRows, type SessionRow } from '../../texts';
import type { ViewSpec } from '../view';

function password(): ViewSpec {
  // Both passwords are read from the fields at the moment of the tap and are not copied into the
  // view's data. A refusal, such as a wrong current password, keeps the view open with the button
  // freed and the message shown.
  const tap = async (ev: Event): Promise<void> => {
    const btn = tapped(ev);
    showErr(btn, '');
    const release = busy(btn);
    try {
      await ctx().req('POST', '/me/password', { current: valueOf(btn, 'cur'), password: valueOf(btn, 'pw') });
      release();
      toast('Password changed');
      back();
    } catch (err) {
      release();
      showErr(btn, messageOf(err));
    }
  };
  return {
    left: '‹ Back',
    title: 'Password',
    focus: true,
    body: html`${field({ label: 'Current', name: 'cur', type: 'password', placeholder: 'Required', autocomplete: 'current-password' })}
      ${field({ label: 'New', name: 'pw', type: 'password', placeholder: 'At least 8 characters', autocomplete: 'new-password' })}
      <p class="cvk-small">Changing your password signs you out on your other devices.</p>
      ${errLine()}
      ${button('Change Password', 'primary', (ev) => void tap(ev))}`,
  };
}

/**
 * Used when the view is shown and again by endOthers. The rows are stored before the refresh
 * because sessionList draws from them; a failure shows a toast and leaves the rows already held.
 */
async function loadSessions(data: Record<string, unknown>): Promise<void> {
  const c = ctx();
  try {
    data.rows = sessionRows(await c.req('GET', '/me'), ago);
    refresh('devices');
  } catch (err) {
    toast(messageOf(err));
  }
}

async function endSession(data: Record<string, unknown>, id: string): Promise<void> {
  try {
    // Encoding keeps the id within one path segment: "a/b" goes out as /sessions/a%2Fb.
    await ctx().req('DELETE', `/sessions/${encodeURIComponent(id)}`);
    // Reached only when the request succeeded, so a row disappears only for a device that was
    // really signed out.
    data.rows = (data.rows as SessionRow[]).filter((r) => r.id !== id);
    refresh('devices');
    toast('Device signed out');
  } catch {
    // The row stays; the device is still signed in.
  }
}

/**
 * Without an id the request covers the other devices together. The list is then loaded anew, so
 * the server says what remains. loadSessions catches its own errors, so the catch here handles
 * only a failed sign-out.
 */
async function endOthers(data: Record<string, unknown>): Promise<void> {
  try {
    await ctx().req('DELETE', '/sessions');
    toast('Other devices signed out');
    await loadSessions(data);
  } catch (err) {
    toast(messageOf(err));
  }
}

function sessionList(data: Record<string, unknown>): TemplateResult {
  const rows = data.rows as SessionRow[] | undefined;
  // Missing rows mean not loaded yet; an empty array is an answer and draws an empty list.
  if (!rows) return html`<p class="cvk-placeholder" role="status">Loading…</p>`;
  // A row with self set is disabled, so a tap on it cannot reach endSession.
  return html`<ul class="cvk-list">${rows.map((r) => html`<li><button type="button" class="cvk-row cvk-two-line" ?disabled=${r.self}
      @click=${() => void endSession(data, r.id)}>
    <span class="cvk-row-label"><span>${r.label}</span><span class="cvk-small">${r.detail}</span></span></button></li>`)}</ul>`;
}

function devices(data: Record<string, unknown>): ViewSpec {
  return {
    left: '‹ Back',
    title: 'Devices',
    bind: () => void loadSessions(data),
    body: html`${section('Signed in on', sessionList(data))}
      <p class="cvk-small">Tap a device to sign it out.</p>
      ${button('Sign Out All Other Devices', 'secondary red', () => void endOthers(data))}`,
  };
}

export const securityViews = { password, devices };
