// Frames, navigation, overlays and the after-load pass: the shell's own
// behaviours and the screen operations that screen scripts call.
import { log } from '../core/diagnostics';
import type { FeatureDescription } from '../core/feature';
import { fix_w_height, on_redirect } from './after_load';
import { get_home } from './home';
import * as freshness from './freshness';
import * as languageMenu from './language_menu';
import * as navigation from './navigation';
import * as overlays from './overlays';
import * as shellBehaviours from './shell_behaviours';
import * as sideMenu from './side_menu';
import { handel_view } from './view_loader';

export const screens = {
  name: 'screens',
  register() {
    overlays.register();
    freshness.register();
  },
  bind() {
    shellBehaviours.bind();
    freshness.bind();
    overlays.bind();
    navigation.bind();
    sideMenu.bind();
    languageMenu.bind();
  },
  globals: {
    handel_view,
    handel_go: navigation.handel_go,
    go_back: navigation.go_back,
    get_home,
    get_login: navigation.get_login,
    get_offline: navigation.get_offline,
    on_redirect,
    fix_w_height,
    notify: overlays.notify,
    conferm: overlays.conferm,
    hide_popups: overlays.hide_popups,
    show_loader: overlays.show_loader,
    hide_loader: overlays.hide_loader,
    show_new_popup: overlays.show_new_popup,
    hide_new_popup: overlays.hide_new_popup,
    show_new_popdown: overlays.show_new_popdown,
    hide_bottom_pop_down: overlays.hide_bottom_pop_down,
    show_menu: sideMenu.show_menu,
    hide_menu: sideMenu.hide_menu,
    language_chooise: languageMenu.language_chooise,
    log,
  },
} satisfies FeatureDescription;
