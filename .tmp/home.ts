import { makeTestApp, callRoute, sessionFor } from '../test/support/inject';
import { usesOf } from '../test/support/route_walker';
const t = await makeTestApp();
const id = (p: string) => (t.app.db.prepare('SELECT id FROM users WHERE phone = ?').get(p) as { id: number }).id;
for (const [phone, app] of [['0550000001','customer'],['0550000002','company'], [null, 'customer']] as const) {
  const cookie = sessionFor(t.app.db, phone ? id(phone) : null);
  const a = await callRoute(t.app, 'index', { cookie, app });
  const u = usesOf(a.body);
  console.log(app, phone, 'ATTR', [...u.attributes].join(' '));
  console.log('CLASSES', [...u.classes].join(' '));
  console.log('IDS', [...u.ids].join(' '));
  console.log('SCRIPTS', u.scripts.map(s => s.source.slice(0, 80)).join(' | '));
}
await t.close();
