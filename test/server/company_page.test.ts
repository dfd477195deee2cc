import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callRoute, makeTestApp, type TestApp } from '../support/inject';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

const page = async (id: number | string) =>
  (await callRoute(t.app, 'go_to_company', { fields: { id } })).body;

describe('the company page', () => {
  it('shows the company, its placed branches as pins and only the cars it offers now', async () => {
    const db = t.app.db;
    const company = db
      .prepare("SELECT id, name FROM companies WHERE status = 'active' LIMIT 1")
      .get() as {
      id: number;
      name: string;
    };
    const out = db
      .prepare("SELECT id FROM cars WHERE company_id = ? AND status = 'availble' LIMIT 1")
      .get(company.id) as { id: number };
    db.prepare("UPDATE cars SET status = 'rent' WHERE id = ?").run(out.id);
    db.prepare(
      "INSERT INTO company_branches (company_id, city, area) VALUES (?, 'riyadh', '')",
    ).run(company.id);
    const body = await page(company.id);
    expect(body).toContain(company.name);
    const offered = db
      .prepare("SELECT id FROM cars WHERE company_id = ? AND status = 'availble'")
      .all(company.id) as { id: number }[];
    const shown = [...body.matchAll(/handel_go="car_details" _data="id=(\d+)"/g)].map((m) =>
      Number(m[1]),
    );
    expect(shown.sort()).toEqual(offered.map((c) => c.id).sort());
    const pins = JSON.parse(
      (/places_map="([^"]*)"/.exec(body)?.[1] ?? '[]')
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&'),
    ) as { lat: number; lng: number }[];
    const placed = db
      .prepare('SELECT COUNT(*) AS n FROM company_branches WHERE company_id = ? AND lat <> 0')
      .get(company.id) as { n: number };
    // the branch without a place has a row, but no pin
    expect(pins).toHaveLength(placed.n);
    expect(body).toContain(`link="http`);
    expect(decodeURIComponent(body)).toContain(`?link=zuvo://company-${company.id}`);
  });

  it.each([
    ['a company waiting for review', 'pending'],
    ['a disabled company', 'disabled'],
  ])('is not shown for %s, nor for an unknown one', async (_, status) => {
    const db = t.app.db;
    const company = db.prepare('SELECT id FROM companies ORDER BY id DESC LIMIT 1').get() as {
      id: number;
    };
    db.prepare('UPDATE companies SET status = ? WHERE id = ?').run(status, company.id);
    expect(await page(company.id)).toContain('This company is not available');
    expect(await page(999999)).toContain('This company is not available');
  });
});
