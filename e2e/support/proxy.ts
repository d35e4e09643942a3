import net from 'node:net';

/**
 * A TCP proxy on 127.0.0.1 between the browser and the service, to make the network's faults
 * real: requests that reach the service while their replies are lost, and connections that die.
 * The page is opened from the proxy's address, so everything it sends goes through it.
 */
export interface TestProxy {
  /** http://127.0.0.1:PORT, standing for the service. */
  url: string;
  /**
   * While true, what the service answers is swallowed and the connection closed: each request
   * arrives and is done, its reply never comes back.
   */
  dropReplies: boolean;
  /** While true, every connection is closed as it opens (the network is down). */
  refusing: boolean;
  /** Closes every open connection at once (a network gone with a word to both ends). */
  cutAll(): void;
  /**
   * Silences every open connection for good, and each new one while `refusing` is set: they stay
   * open and carry nothing either way, as over a network gone without a word (a router's table
   * forgot them). Only connections opened after `refusing` is cleared carry bytes.
   */
  silenceAll(): void;
  /** How many connections were opened so far. */
  readonly connections: number;
  close(): Promise<void>;
}

export async function startProxy(target: string): Promise<TestProxy> {
  const { hostname, port } = new URL(target);
  const open = new Set<net.Socket>();
  const silenced = new Set<net.Socket>();
  let silencing = false;
  let connections = 0;
  const proxy: TestProxy = {
    url: '',
    dropReplies: false,
    refusing: false,
    cutAll() {
      for (const socket of open) socket.destroy();
      open.clear();
    },
    silenceAll() {
      silencing = true;
      for (const socket of open) silenced.add(socket);
    },
    get connections() {
      return connections;
    },
    close: () =>
      new Promise<void>((resolve) => {
        proxy.cutAll();
        server.close(() => resolve());
      }),
  };
  const server = net.createServer((client) => {
    connections += 1;
    if (proxy.refusing && silencing) {
      // Taken in and never answered.
      open.add(client);
      client.on('error', () => client.destroy()).on('close', () => open.delete(client));
      return;
    }
    if (proxy.refusing) {
      client.destroy();
      return;
    }
    silencing = false;
    const service = net.connect(Number(port), hostname);
    open.add(client);
    open.add(service);
    const end = () => {
      client.destroy();
      service.destroy();
      open.delete(client);
      open.delete(service);
      silenced.delete(client);
      silenced.delete(service);
    };
    client.on('error', end).on('close', end);
    service.on('error', end).on('close', end);
    client.on('data', (chunk) => {
      if (!silenced.has(client)) service.write(chunk);
    });
    service.on('data', (chunk) => {
      if (silenced.has(service)) return;
      if (proxy.dropReplies) end();
      else client.write(chunk);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  return proxy;
}
