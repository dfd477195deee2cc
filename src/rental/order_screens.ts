// The screens of one order, or of the list, as screen scripts open them.
import { handel_go } from '../screens/navigation';

export function go_to_order(id: string | number): void {
  handel_go('go_to_order', 'true', { id: String(id) });
}

export function go_to_maintance_order(id: string | number): void {
  handel_go('go_to_maintance_order', 'true', { id: String(id) });
}

export function my_orders(): void {
  handel_go('my_orders', 'true');
}
