// The 2.x client ships no types; this is the part of its API that the suite uses.
declare module 'socket.io-client-v2' {
  interface ClientSocket {
    on(event: string, listener: (...args: unknown[]) => void): ClientSocket;
    once(event: string, listener: (...args: unknown[]) => void): ClientSocket;
    emit(event: string, ...args: unknown[]): ClientSocket;
    close(): ClientSocket;
  }
  interface ConnectOptions {
    query?: Record<string, string>;
    transports?: string[];
    reconnection?: boolean;
    forceNew?: boolean;
  }
  function io(url: string, options?: ConnectOptions): ClientSocket;
  export default io;
  export type { ClientSocket };
}
