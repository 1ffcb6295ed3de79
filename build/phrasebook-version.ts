// A digest of the phrasebook's language files, written into the app as `PHRASEBOOK_VERSION`: a
// device's copy of a language's phrases is used only while the build's phrasebook is the one it
// was made from.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export function phrasebookVersion(dir = path.join(import.meta.dirname, '..', 'content', 'phrasebook')): string {
  const hash = createHash('sha256');
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.json')).sort()) {
    hash.update(`${name}\n`).update(fs.readFileSync(path.join(dir, name))).update('\n');
  }
  return hash.digest('hex').slice(0, 16);
}
