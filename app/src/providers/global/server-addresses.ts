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

export function serverAddresses(serverRoot: string, livePort: number): ServerAddresses {
  const api = serverRoot.replace(/\/+$/, '');
  const root = new URL(api);
  return {
    api,
    login: `${api}/api/`,
    storage: `${api}/storage/`,
    socket: `${root.protocol}//${root.hostname}:${livePort}`,
  };
}
