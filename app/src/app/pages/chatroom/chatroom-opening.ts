import { Injectable, inject } from '@angular/core';
import type { WireId } from '@brivanto/contract';
import { NavController } from '@ionic/angular/nav-controller';

/** The screen that opened a room; the room asks it to reload when it is left, if it can. */
export interface ChatroomOpener {
  init?(): void;
}

/** What a room is opened with. */
export interface ChatroomParams {
  /** The group's id exactly as received: live events are matched to it by type and value. */
  key: WireId;
  title?: string | null;
  usersKey: WireId;
  username: string;
  avatar: string;
  parent: ChatroomOpener;
}

/**
 * Hands a room its parameters in memory: a query string would turn the group's id into text
 * and the opener cannot travel in a URL at all.
 */
@Injectable({ providedIn: 'root' })
export class ChatroomOpening {
  private readonly navCtrl = inject(NavController);
  private pending?: ChatroomParams;

  open(params: ChatroomParams): Promise<boolean> {
    this.pending = params;
    return this.navCtrl.navigateForward('/chatroom');
  }

  /** The parameters of the latest opening, once. */
  take(): ChatroomParams | undefined {
    const params = this.pending;
    this.pending = undefined;
    return params;
  }
}
