// @vitest-environment node
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Three levels up from app/src/platform is the repository root, which holds the ESLint
 * configuration and against which the sample paths are resolved.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url));

/** A subject folder, where the rules hold. */
const PORTED = 'app/src/visitors/sample.tsx';

let eslint: ESLint;
// One ESLint instance serves all the cases, so the configuration is set up once, before the first
// sample is linted.
beforeAll(() => {
  eslint = new ESLint({ cwd: root, overrideConfigFile: path.join(root, 'eslint.config.mjs') });
});

/** The kit rules' messages for a sample written at that place of the repository. */
async function kitMessages(code: string, file: string): Promise<string[]> {
  // The text is linted as if it stood at this path, which decides which parts of the configuration
  // apply; no file has to exist there. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A sample that does not parse yields a fatal message and no rule reports, so without this check
  // a broken sample would pass the cases that expect silence.
  expect(result.messages.filter((message) => message.fatal)).toEqual([]);
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

/**
 * These three texts are matched as substrings of what the rules report, so rewording a message in
 * the ESLint configuration means changing it here too.
 */
const HTTP = 'Scripts are called through their descriptors (platform/descriptor.ts); only types come from platform/http.';
const JSON_PARSE = 'Replies are read by the readers of platform/json.ts and platform/script.ts, not by JSON.parse.';
const COLOUR = 'Colours come from platform/palette.ts, by name.';

/**
 * Each row holds a name, the code and the message expected. Each code ends with a newline because
 * the last test joins them all into one text.
 */
const SAMPLES: [string, string, string][] = [
  ['a value import of the HTTP layer', "import { get } from '../platform/http';\nvoid get;\n", HTTP],
  ['a value import of it from a deeper folder', "import { http } from '../../platform/http';\nvoid http;\n", HTTP],
  ['a re-export of it', "export { postForm } from '../platform/http';\n", HTTP],
  ['a loading of it on demand', "void import('../platform/http');\n", HTTP],
  ['a JSON.parse call', 'export const read = (text: string) => JSON.parse(text);\n', JSON_PARSE],
  ['JSON.parse handed on', "export const read = JSON['parse'];\n", JSON_PARSE],
  ['a short hex colour', "export const c = '#fff';\n", COLOUR],
  ['a hex colour', "export const c = '#A1B2C3';\n", COLOUR],
  ['a hex colour with its opacity', "export const c = '#12345678';\n", COLOUR],
  ['a colour inside a border', "export const border = '1px solid #ccc';\n", COLOUR],
  ['an rgb colour', "export const c = 'rgb(0, 0, 0)';\n", COLOUR],
  ['an rgba shadow', "export const shadow = '0 4px 8px rgba(0,0,0,0.3)';\n", COLOUR],
  ['an hsl colour', "export const c = 'hsl(210, 50%, 40%)';\n", COLOUR],
  ['a colour in a template', 'export const g = (to: string) => `linear-gradient(#0D47A1, ${to})`;\n', COLOUR],
  ['a colour in a JSX attribute', 'export const T = () => <span color="#FFFFFF" />;\n', COLOUR],
];

describe('the kit rules', () => {
  it.each(SAMPLES)('report %s', async (_case, code, message) => {
    // The list must hold exactly one message: a sample reported twice, or by a second kit rule,
    // fails as well as one that goes unreported.
    expect(await kitMessages(code, PORTED)).toEqual([expect.stringContaining(message)]);
  });

  // Near misses of the samples above: the same module imported for types only, the other JSON
  // method, and number signs followed by too few digits to be a colour, as in '#12'.
  it.each<[string, string]>([
    ['a type import of the HTTP layer', "import type { HttpReply } from '../platform/http';\nexport type R = HttpReply;\n"],
    ['type-only names from it', "import { type Query } from '../platform/http';\nexport type Q = Query;\n"],
    ['another platform module', "import { callScript } from '../platform/script';\nvoid callScript;\n"],
    ['JSON.stringify', 'export const text = JSON.stringify({});\n'],
    ['a palette colour', "import { WHITE } from '../platform/palette';\nexport const c = WHITE;\n"],
    ['texts with a number sign', "export const a = '#1';\nexport const b = `n°${2} #${3}`;\nexport const c = 'Réunion #12';\n"],
    ['a colour in a comment', "// '#FFFFFF' and rgba(0,0,0,0.3)\nexport const n = 1;\n"],
  ])('leave alone %s', async (_case, code) => {
    expect(await kitMessages(code, PORTED)).toEqual([]);
  });

  it.each<[string, string]>([
    ['the platform', 'app/src/platform/sample.tsx'],
    ['a test', 'app/src/visitors/sample.test.tsx'],
    ['the test helpers', 'app/src/test/sample.tsx'],
  ])('do not hold in %s', async (_case, file) => {
    // All the forbidden forms go into one text, so a single run per place shows that none of them
    // is reported there. The joined text still has to parse, since kitMessages checks for fatal
    // messages.
    const every = SAMPLES.map(([, code]) => code).join('');
    expect(await kitMessages(every, file)).toEqual([]);
  });
});
