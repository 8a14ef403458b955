import { Injectable } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

export interface DeviceHttpAnswer {
  status: number;
  data: unknown;
}

/**
 * GET through the device's own HTTP client, outside the web view's CORS rules (fetch in a
 * browser). Any HTTP status resolves; only a request without an answer rejects.
 */
@Injectable({ providedIn: 'root' })
export class DeviceHttp {
  async get(url: string): Promise<DeviceHttpAnswer> {
    const answer = await CapacitorHttp.get({ url });
    return { status: answer.status, data: answer.data as unknown };
  }
}
