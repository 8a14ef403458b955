export interface ServerAddresses {
  /** Data base address: the root without a trailing "/". */
  api: string;
  /** Account base address, ends with "/". */
  login: string;
  /** Storage base address, ends with "/". */
  storage: string;
  /** Live-channel address: the root's scheme and host on the live port. */
  socket: string;
}

const LIVE_PORT = 5002;

export function serverAddresses(serverRoot: string): ServerAddresses {
  const api = serverRoot.replace(/\/+$/, '');
  const root = new URL(api);
  return {
    api,
    login: `${api}/api/`,
    storage: `${api}/storage/`,
    socket: `${root.protocol}//${root.hostname}:${LIVE_PORT}`,
  };
}
