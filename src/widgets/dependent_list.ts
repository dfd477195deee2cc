// Dependent lists: a choice in one list refills another from the server.
import { handel_data } from '../server_link/request';

/** After these tables, the order form's next list is refilled too. */
export const CHAINS: Record<string, string> = {
  cities: 'city_changers_a_order',
  car_types: 'car_type_changers_a_order',
};

// Latest request per target list: a late reply for an earlier choice is dropped.
const latest = new Map<string, number>();
let sequence = 0;

function valueOf(element: Element): string {
  if (
    element instanceof HTMLSelectElement ||
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement
  ) {
    return element.value;
  }
  return element.getAttribute('value') ?? '';
}

export function X_CC_CHANGE(element: Element | null | undefined): void {
  if (!(element instanceof Element)) return;
  const table = element.getAttribute('on_changers') ?? '';
  const targetId = element.getAttribute('on_changers_select') ?? '';
  const key = element.getAttribute('on_changers_key') ?? '';
  const ticket = ++sequence;
  latest.set(targetId, ticket);
  handel_data(
    'get_dynamic_select',
    'html',
    'data',
    { table, table_id: valueOf(element), table_key: key },
    (markup: unknown) => {
      if (latest.get(targetId) !== ticket) return;
      const target = document.getElementById(targetId);
      if (target) target.innerHTML = typeof markup === 'string' ? markup : '';
      const next = CHAINS[table];
      if (next) X_CC_CHANGE(document.getElementById(next));
    },
  );
}
