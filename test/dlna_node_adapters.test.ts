/*
 * Checks the Node adapters with real loopback sockets and the refusal of everything else. The
 * address rule is tested by itself first, then through UDP sends and joins, then through HTTP. The
 * refusals are expected only when the process runs outside a test namespace.
 */
import { nodeHttpTransport, nodeSocketFactory, testDestinationAllowed } from './dlna_node_adapters';
import type { UdpSocketEvent } from '@/common/dlna/dlna_platform';

describe('Node adapters of the casting core', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['239.255.255.250', false],
    ['255.255.255.255', false],
    ['10.99.0.1', false],
    ['192.168.1.8', false],
  ])('outside a test namespace %s allowed: %s', (host, ok) => {
    expect(testDestinationAllowed(host)).toBe(ok);
  });

  it('carries a datagram over loopback and refuses the SSDP group', async () => {
    const a = await nodeSocketFactory.bind({ address: '127.0.0.1', port: 0, reuseAddress: true, reusePort: false, ttl: 1 });
    const b = await nodeSocketFactory.bind({ address: '127.0.0.1', port: 0, reuseAddress: true, reusePort: false, ttl: 1 });
    // Listening starts before the send, so the read event cannot come too early.
    const read = new Promise<void>((resolve) => b.listen((e: UdpSocketEvent) => e.kind === 'read' && resolve()));
    await a.send(Uint8Array.from([72, 105]), '127.0.0.1', b.localPort());
    await read;
    expect(b.receive()).toEqual({ data: Uint8Array.from([72, 105]), address: '127.0.0.1', port: a.localPort() });
    expect(b.receive()).toBeNull();
    await expect(a.send(Uint8Array.from([1]), '239.255.255.250', 1900)).rejects.toThrow('refuses destination');
    // A refused join throws at once, hence the wrapper function, whereas a refused send rejects
    // its promise.
    expect(() => a.joinMulticast('239.255.255.250')).toThrow('refuses destination');
    a.close();
    b.close();
    // `close()` marks the socket closed immediately, so no wait is needed.
    expect(() => a.localPort()).toThrow();
  });

  it('refuses HTTP outside loopback before connecting', async () => {
    await expect(
      nodeHttpTransport({ method: 'GET', url: 'http://10.0.0.1/d.xml', headers: {}, timeoutMs: 100, maxBytes: 10 }),
    ).rejects.toThrow('refuses destination 10.0.0.1');
  });
});
