import type { Extensions } from '../../http/extensions.js';
import type { Router } from '../../http/router.js';
import { guardedScreen } from '../../render/guarded.js';
import {
  CAR_FIELDS,
  CAR_FORM_FIELDS,
  CAR_ID_FIELDS,
  carFormScreen,
  carPhotoAddress,
  deleteCar,
  saveCar,
} from './cars.js';
import { carPhotos } from './store.js';
import { CAR_PICTURES } from '../rental/index.js';
import { KMS_FIELDS, kmsScreen, saveKms } from './kms.js';
import { ORDER_STEPS } from '../orders/index.js';
import { keepOrderReading } from './readings.js';

export function register(router: Router): void {
  router.api('add_car', { fields: CAR_FORM_FIELDS }, guardedScreen(carFormScreen));
  router.api('edit_car', { fields: CAR_FORM_FIELDS }, guardedScreen(carFormScreen));
  router.api('add_car_form', { fields: CAR_FIELDS }, saveCar);
  router.api('delete_car', { fields: CAR_ID_FIELDS }, deleteCar);
  router.api('manage_kms', guardedScreen(kmsScreen));
  router.api('manage_kms_form', { fields: KMS_FIELDS }, saveKms);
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
