// The page's fixed regions, found once. index.html holds them from the start, so the toast's live
// region exists before any message is put in it.

const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing #${id}`);
  return el;
};

export const host = {
  get bar() { return byId('bar'); },
  get view() { return byId('view'); },
  get tabs() { return byId('tabs'); },
  get layers() { return byId('layers'); },
  get toast() { return byId('toast'); },
};
