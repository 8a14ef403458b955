import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  body,
  calendar,
  chatbox,
  chatbubbles,
  grid,
  list,
  logOut,
  newspaper,
  people,
  person,
  share,
  toggle,
} from 'ionicons/icons';

/** The icons that the side menu's items name. */
const MENU_ICONS = {
  grid,
  people,
  calendar,
  list,
  share,
  chatbubbles,
  newspaper,
  person,
  toggle,
  body,
  chatbox,
  'log-out': logOut,
};

/** Registers the menu's icons from the menu itself, so that they load with the menu. */
@Directive({ selector: '[appMenuIcons]' })
export class MenuIcons {
  constructor() {
    addIcons(MENU_ICONS);
  }
}
