import './styles/shell.css';
import './styles/screens.css';
import * as company from './company';
import * as accountsForms from './accounts/forms';
import * as accountsRequired from './accounts/required';
import * as verification from './accounts/verification';
import * as language from './localisation/language';
import { initPlatform } from './platform';
import * as deletion from './rental/deletion';
import * as orders from './rental/orders';
import * as ratings from './rental/ratings';
import * as rentForm from './rental/rent_form';
import * as search from './rental/search';
import * as navigation from './screens/navigation';
import * as overlays from './screens/overlays';
import * as sideMenu from './screens/side_menu';
import * as diagnostics from './shell/diagnostics';
import { installScreenApi } from './shell/screen_api';
import { startReset } from './shell/start_reset';
import { onDeviceReady } from './shell/startup';
import * as widgets from './widgets';

startReset();
installScreenApi();

// Binding order matters where two modules listen to the same event: the
// widgets (radio mirror) come before the rent form that reads what they wrote.
diagnostics.bind();
overlays.bind();
navigation.bind();
sideMenu.bind();
language.bind();
widgets.bind();
accountsRequired.bind();
accountsForms.bind();
verification.bind();
search.bind();
rentForm.bind();
orders.bind();
// the company's business, the after-rental and list tidying
company.bind();
ratings.bind();
deletion.bind();

initPlatform()
  .catch((error: unknown) => diagnostics.log(`platform: ${String(error)}`))
  .then(onDeviceReady);
