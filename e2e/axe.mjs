// Runs the axe-core accessibility engine inside a page, as the browser sees it.
// Serious and critical violations fail the check; minor and moderate ones are
// printed, so they stay in view without blocking.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

const BLOCKING = new Set(['serious', 'critical']);

function describe(violation) {
  const targets = violation.nodes.map((node) => `${node.target.join(' ')}: ${node.summary}`).slice(0, 5);
  const more =
    violation.nodes.length > targets.length ? ` and ${violation.nodes.length - targets.length} more` : '';
  return `${violation.impact} ${violation.id}: ${violation.help}\n    at ${targets.join('\n    at ')}${more}`;
}

/**
 * Checks what the page shows now. `exclude` takes CSS selectors of parts left
 * out on purpose.
 * @returns {Promise<Array<{ id: string, impact: string }>>} the non-blocking violations
 */
export async function checkAccessibility(page, screen, { exclude = [] } = {}) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async (excluded) => {
    const context = excluded.length > 0 ? { exclude: excluded.map((selector) => [selector]) } : document;
    const result = await window.axe.run(context, { resultTypes: ['violations'] });
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      // What is wrong with each element, in the engine's words.
      nodes: nodes.map((node) => ({
        target: node.target,
        summary: [...node.any, ...node.all, ...node.none].map((check) => check.message).join('; '),
      })),
    }));
  }, exclude);
  const blocking = violations.filter((v) => BLOCKING.has(v.impact));
  const others = violations.filter((v) => !BLOCKING.has(v.impact));
  for (const violation of others) console.log(`[axe] ${screen}: ${describe(violation)}`);
  if (blocking.length > 0) {
    throw new Error(
      `${screen}: ${blocking.length} serious or critical accessibility violation(s)\n  ${blocking.map(describe).join('\n  ')}`,
    );
  }
  return others.map(({ id, impact }) => ({ id, impact }));
}
