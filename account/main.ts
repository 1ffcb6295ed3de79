// The component's own entry chunk: loaded by its own script tag, before the app.
import type { Account } from './account';
import { browserEnv } from './browser';
import { createAccount } from './core';
import { publicObject } from './public';

const host = globalThis as { Corvane?: { version?: unknown } };

// The first loaded copy stays in charge.
if (!host.Corvane?.version) {
  let account: Account | null = null;
  account = createAccount(browserEnv((key) => account?.observed(key)));
  host.Corvane = publicObject(account);
}
