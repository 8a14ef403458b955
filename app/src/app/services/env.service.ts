import { Injectable, inject } from '@angular/core';
import { GlobalProvider } from '../../providers/global/global';

/** The account base address, to which the account paths are appended directly. */
@Injectable({ providedIn: 'root' })
export class EnvService {
  readonly API_URL = inject(GlobalProvider).login;
}
