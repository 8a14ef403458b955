export interface PushServiceConfig {
  /** Numeric sender id of the push project, as text. */
  messagingSenderId: string;
}

export interface Environment {
  production: boolean;
  /** Scheme and host of the building server, without a trailing slash. */
  serverRoot: string;
  /** Port of the live channel on the server's host, as the app reaches it (a proxy's port). */
  livePort: number;
  updateURL: string;
  playstore: string;
  appstore: string;
  pushServiceConfig: PushServiceConfig;
  /** App key sent as HTTP_X_AUTHORIZATION; absent unless the deployment sets one. */
  brivanto_token?: string;
  deploy: string;
  /** In a browser, receive notifications from the server's development push transport. */
  pushDevelopment?: boolean;
}
