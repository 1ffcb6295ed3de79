// The import rules' type, for their tests: the rules are plain JavaScript, so that ESLint's
// configuration loads them as they are.
import type { ESLint } from 'eslint';

declare const imports: ESLint.Plugin;
export default imports;
