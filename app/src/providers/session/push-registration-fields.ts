/** This device's registration with the push service, as the server is told it. */
export interface PushRegistrationFields {
  pushkey: string;
  pushType: 'iOS' | 'Android' | 'webpush';
  pushNotificationEnabled: boolean;
}
