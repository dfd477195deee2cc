// Every feature of the app, listed once, in binding order where two modules
// listen to the same event: the widgets (radio mirror) come before the rent
// form that reads what they wrote. `main.ts` and the unit tests use this list.
import { accounts } from '../accounts';
import { chat } from '../chat';
import { company } from '../company';
import { dates } from '../dates';
import { device } from '../device';
import { localisation } from '../localisation';
import { maps } from '../maps';
import { media } from '../media';
import { payments } from '../payments';
import { rental } from '../rental';
import { screens } from '../screens';
import { serverLink } from '../server_link';
import { widgets } from '../widgets';

export const FEATURES = [
  serverLink,
  localisation,
  screens,
  widgets,
  accounts,
  dates,
  rental,
  maps,
  payments,
  device,
  company,
  media,
  chat,
] as const;
