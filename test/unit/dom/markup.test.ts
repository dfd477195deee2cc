// Appending server markup: a style the page links already is not linked again.
import { expect, it } from 'vitest';
import { appendMarkup } from '../../../src/dom/markup';

it('links only the styles the document does not link yet', async () => {
  document.head.innerHTML = '<link rel="stylesheet" href="/static/core.css?v=1">';
  document.body.innerHTML = '<div id="extras_scc"></div>';
  const target = document.getElementById('extras_scc')!;
  await appendMarkup(
    target,
    `<link rel="stylesheet" href="${location.origin}/static/core.css?v=1"><link rel="stylesheet" href="/static/chat.css?v=1"><link rel="stylesheet" href="/static/core.css?v=2">`,
  );
  expect(
    Array.from(
      target.querySelectorAll('link'),
      (link) => new URL(link.href).pathname + new URL(link.href).search,
    ),
  ).toEqual(['/static/chat.css?v=1', '/static/core.css?v=2']);
});
