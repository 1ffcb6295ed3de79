// The profile editor: name, colour, a drawn avatar or an emoji, previewed as the button shows it.
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { errLine, field, hero, section, showErr } from '../blocks';
import { ctx, kit, messageOf, recordOf, text, type AvatarChoice } from '../context';
import { back, refresh } from '../sheet';
import { toast } from '../toast';
import type { ViewSpec } from '../view';

/**
 * Builds the draft from the signed-in user once and keeps it in the view's data, so later calls
 * with the same data get the same object back. Without that, each refresh would start again from
 * the saved profile and lose what was typed or picked.
 */
function choiceOf(data: Record<string, unknown>): AvatarChoice {
  if (data.choice) return data.choice as AvatarChoice;
  const c = ctx();
  const u = c.state.user ?? {};
  const choice: AvatarChoice = { avatar: text(u.avatar), art: text(u.avatar_art), color: text(u.color) || c.options.accent, name: text(u.name) };
  data.choice = choice;
  return choice;
}

/**
 * Sends all four fields, changed or not. The user in the answer is taken over before back(), so
 * the view returned to can draw the new profile. A failure leaves the editor open with the draft
 * untouched.
 */
async function saveProfile(choice: AvatarChoice): Promise<void> {
  const c = ctx();
  showErr(null, '');
  try {
    const answer = await c.req('PATCH', '/me', { name: choice.name, avatar: choice.avatar, avatar_art: choice.art, color: choice.color });
    const user = recordOf(answer.user);
    if (user) c.takeUser(user);
    toast('Profile saved');
    back();
  } catch (err) {
    showErr(null, messageOf(err));
  }
}

/**
 * The button holds no state of its own: set changes the draft first, then the refresh works out
 * aria-pressed from it again. In the other order the redraw would show the old pick.
 */
const pick = (label: string, on: boolean, set: () => void, inner: unknown, cls: string): TemplateResult =>
  html`<button type="button" class=${`cvk-pick ${cls}`} aria-pressed=${on ? 'true' : 'false'} aria-label=${label} @click=${() => { set(); refresh('edit'); }}>${inner}</button>`;

function edit(data: Record<string, unknown>): ViewSpec {
  const c = ctx();
  const k = kit();
  // A drawing outranks an emoji in this draft. Picking a drawing leaves avatar as it was, but the
  // emoji test also needs art to be empty, so no emoji shows as pressed; picking an emoji clears
  // art.
  const choice = choiceOf(data);
  const user = c.state.user;
  const photo = text(user?.photo);
  // The typed name is laid over the saved user, so the initials follow the typing: saved as "Ann"
  // with "Bo" typed, initials is given "Bo".
  const preview = { ...user, name: choice.name };
  return {
    left: 'Cancel',
    title: 'Edit Profile',
    right: 'Save',
    // The handlers below change fields of this one object and never replace it, so Save sends the
    // latest picks.
    onRight: () => void saveProfile(choice),
    body: html`${hero(k.avatar(user, 84, choice), choice.color)}
      ${photo ? html`<p class="cvk-small">Your photo is shown first. Change or remove it in
        <a href=${c.manageUrl('profile')} target="_blank" rel="noopener noreferrer">Manage Account</a>.</p>` : nothing}
      ${field({ label: 'Name', name: 'name', placeholder: 'Your name', value: choice.name, autocomplete: 'name',
        onInput: (ev) => { choice.name = (ev.target as HTMLInputElement).value; refresh('edit'); } })}
      ${section('Color', html`<div class="cvk-grid cvk-swatches">${k.colors.map((col) =>
        pick(`Color ${col}`, col.toLowerCase() === choice.color.toLowerCase(), () => { choice.color = col; }, html`<span class="cvk-swatch" data-swatch=${col}></span>`, 'cvk-pick-color'))}</div>`)}
      ${section('Avatar', html`<div class="cvk-grid cvk-arts">${k.art.map((a) =>
        // Our own drawings, coloured only by a checked "#rrggbb" code.
        pick(a.label, a.id === choice.art, () => { choice.art = a.id; }, unsafeHTML(k.avatarSvg(a.id, choice.color, 48)), 'cvk-pick-art'))}</div>`)}
      ${section('Or an Emoji', html`<div class="cvk-grid cvk-emoji">
        ${pick('Initial', !choice.avatar && !choice.art, () => { choice.avatar = ''; choice.art = ''; }, html`<span class="cvk-initial">${k.initials(preview)}</span>`, 'cvk-pick-initial')}
        ${k.emoji.map((e) => pick(e, !choice.art && e === choice.avatar, () => { choice.avatar = e; choice.art = ''; }, html`<span aria-hidden="true">${e}</span>`, 'cvk-pick-emoji'))}</div>`)}
      ${errLine()}`,
  };
}

export const editViews = { edit };
