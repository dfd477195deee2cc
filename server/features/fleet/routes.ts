import type { Extensions } from '../../http/extensions.js';
import type { Router } from '../../http/router.js';
import { guardedScreen } from '../../render/guarded.js';
import { carFormScreen, carPhotoAddress, deleteCar, saveCar } from './cars.js';
import { carPhotos } from './store.js';
import { CAR_PICTURES } from '../rental/index.js';
import { kmsScreen, saveKms } from './kms.js';
import { ORDER_STEPS } from '../orders/index.js';
import { keepOrderReading } from './readings.js';

export function register(router: Router): void {
  router.api('add_car', guardedScreen(carFormScreen));
  router.api('edit_car', guardedScreen(carFormScreen));
  router.api('add_car_form', saveCar);
  router.api('delete_car', deleteCar);
  router.api('manage_kms', guardedScreen(kmsScreen));
  router.api('manage_kms_form', saveKms);
}

/** The car's kilometres follow the readings of its orders; the car screen shows its photos. */
export function installHooks(extensions: Extensions): void {
  extensions.add(ORDER_STEPS, keepOrderReading);
  extensions.add(CAR_PICTURES, (ctx, carId) =>
    carPhotos(ctx.db, carId).map((photo) => ({
      file: `/media/${photo.token}`,
      shown: carPhotoAddress(photo),
    })),
  );
}
