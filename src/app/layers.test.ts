// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Built without options, so it takes the project's own ESLint configuration: the cases below test
 * the rules that really apply to the source.
 */
const eslint = new ESLint();

/** The layer messages ESLint gives a file of that path holding that import. */
async function layerErrors(path: string, code: string): Promise<string[]> {
  // The path need not exist; it only selects the rules for that folder. The appended export makes
  // use of `x`, so the import is not an idle one.
  const [result] = await eslint.lintText(`${code}\nexport const used = x;\n`, { filePath: path });
  // Matched by its ending, so the rule counts under its plain name and under a plugin's prefix
  // alike; messages of other rules are ignored.
  return result.messages.filter((m) => m.ruleId?.endsWith('no-restricted-imports')).map((m) => m.message);
}

describe('layers point one way', () => {
  // The last value tells whether the import is allowed. The first two cases differ only in `import
  // type`: from orders, a value from printing must give at least one message, its type none.
  it.each<[string, string, string, boolean]>([
    ['orders may not use printing', 'src/orders/New.ts', "import { x } from '../printing/records';", false],
    ['orders may name printing types', 'src/orders/New.ts', "import type { x } from '../printing/records';", true],
    ['printing may use orders', 'src/printing/New.ts', "import { x } from '../orders/grouping';", true],
    ['catalogue may not use signin', 'src/catalogue/New.ts', "import { x } from '../signin/tiles';", false],
    ['sites may not use the catalogue', 'src/sites/New.tsx', "import { x } from '../catalogue/foodRules';", false],
    ['cabinets may not use sites', 'src/cabinets/New.ts', "import { x } from '../sites/rules';", false],
    ['no subsystem uses the composition root', 'src/signin/New.ts', "import { x } from '../app/routes';", false],
    ['core uses no subsystem, not even its types', 'src/core/New.ts', "import type { x } from '../orders/records';", false],
    ['the composition root joins everything', 'src/app/New.ts', "import { x } from '../printing/OrderPrintingModel';", true],
  ])('%s', async (_n, path, code, allowed) => {
    const errors = await layerErrors(path, code);
    expect(errors.length === 0).toBe(allowed);
  });
});

describe('screens reach the platform only through the flows', () => {
  // The second model calls nothing: merely defining a property named `fetchWithToken` must be
  // reported too, while the same call under `src/core/flows` passes.
  it.each<[string, string, string, boolean]>([
    ['a model calling the request layer', 'src/orders/NewModel.ts', 'export const f = (s: any) => s.fetchWithToken({ url: "/x" });', false],
    ['a model wrapping it', 'src/orders/NewModel.ts', 'export const f = (s: any) => ({ ...s, fetchWithToken: () => undefined });', false],
    ['the flows', 'src/core/flows/new.ts', 'export const f = (s: any) => s.fetchWithToken({ url: "/x" });', true],
  ])('%s', async (_n, path, code, allowed) => {
    const [result] = await eslint.lintText(code, { filePath: path });
    const errors = result.messages.filter((m) => m.ruleId === 'no-restricted-syntax');
    expect(errors.length === 0).toBe(allowed);
  });
});
