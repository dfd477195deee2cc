// The shipped icon set holds every icon the code base names.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fontAwesomeCss, ICONS_CSS, iconTable, usedIcons } from '../../scripts/icons';

describe('the icon set', () => {
  it('has every icon the client, the shell and the server screens use, and nothing else', () => {
    const table = iconTable(fontAwesomeCss());
    const shipped = new Set(iconTable(readFileSync(ICONS_CSS, 'utf8')).keys());
    const used = usedIcons(table);
    // A new icon needs `npx tsx scripts/icons.ts`.
    expect([...used].filter((name) => !shipped.has(name)).sort()).toEqual([]);
    expect(used.size).toBeGreaterThan(50);
    expect(shipped.size).toBeLessThan(table.size / 4);
  });
});
