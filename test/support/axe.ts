import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * axe-core's findings on the page as it stands, serious and critical ones
 * only. The engine goes in through the debugging protocol, so the page's
 * own script policy is left as it is.
 */
export async function seriousViolations(page: Page, include?: string): Promise<Violation[]> {
  await page.evaluate(source);
  return page.evaluate(async (scope) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: unknown,
            options: unknown,
          ): Promise<{
            violations: {
              id: string;
              impact: string | null;
              help: string;
              nodes: { target: string[] }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(scope ? { include: [scope] } : document, {
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.slice(0, 6).map((n) => {
          const data = (
            n as unknown as {
              any?: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
            }
          ).any?.[0]?.data;
          return (
            n.target.join(' ') +
            (data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '')
          );
        }),
      }));
  }, include ?? null);
}
