// Shared list files: sending a list to another phone, and importing one.
import { render, toast } from '../../shell';
import { saveState, state } from '../../core';
import { deckFile, planDeck, readDeck } from '../index';
import { saveOut } from './save-file';
import { files } from './seam';

/** Writes the list's shared file; nothing when no list has the id. */
export async function shareDeck(id: string | undefined): Promise<void> {
  const list = state.lists.find((l) => l.id === id);
  if (list) await saveOut(deckFile(list));
}

/** Adds the list a shared file describes, with the own phrases it brings; answers whether it did. */
export function importDeck(deck: unknown): boolean {
  const plan = planDeck(deck);
  if (!plan.ok) {
    toast(plan.toast);
    return false;
  }
  state.custom.push(...plan.custom);
  state.lists.push(plan.list);
  saveState();
  render();
  toast(plan.toast);
  return true;
}

/** Lets the learner choose a shared list file and imports it. A file that cannot be read shows nothing. */
export async function pickDeck(): Promise<void> {
  const file = await files().pickDeck();
  if (!file) return;
  let text: string;
  try {
    text = await file.text();
  } catch {
    return;
  }
  const read = readDeck(text);
  if ('toast' in read) toast(read.toast);
  else importDeck(read.deck);
}

export const deckActions = {
  shareDeck(arg: string | undefined): void {
    void shareDeck(arg);
  },
  importDeck(): void {
    void pickDeck();
  },
};
