import type { Router } from '../../http/router.js';
import { guardedScreen } from '../../render/guarded.js';
import { carFormScreen, deleteCar, saveCar } from './cars.js';
import { kmsScreen, saveKms } from './kms.js';

export function register(router: Router): void {
  router.api('add_car', guardedScreen(carFormScreen));
  router.api('edit_car', guardedScreen(carFormScreen));
  router.api('add_car_form', saveCar);
  router.api('delete_car', deleteCar);
  router.api('manage_kms', guardedScreen(kmsScreen));
  router.api('manage_kms_form', saveKms);
}
