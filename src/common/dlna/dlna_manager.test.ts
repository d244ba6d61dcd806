/*
 * Drives DLNAManager and DeviceManager over a fake environment, so that sockets, interfaces, the
 * multicast lock and log lines are all recorded and time moves only when a case moves it. The
 * first two groups follow the search through its life: start, rounds, socket loss, retries and
 * stop, first with the default settings and then as on iOS. The last group hands SSDP texts to a
 * DeviceManager and mostly lets it fetch descriptions from a loopback HTTP server. Counting
 * pending timers is the recurring check, because a second round timer or a forgotten retry would
 * otherwise go unnoticed.
 */
import { startTestServer, type TestServer } from '@test/http_server';
import { fakeDlnaEnvironment, type FakeDlnaEnv } from '@test/dlna_fakes';

import { DeviceManager, type DeviceMap } from './device_manager';
import { DLNAManager } from './dlna_manager';
import type { LanHttpRequest, LanHttpResponse } from './dlna_platform';
import { SSDP_SEARCH_TARGETS, mSearchText } from './ssdp';

/**
 * Moving the fake clock by zero milliseconds lets pending promise callbacks run without reaching
 * the next round.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * A round sends one datagram per search target to each destination, so the expected totals below
 * are rounds × ROUND × destinations.
 */
const ROUND = SSDP_SEARCH_TARGETS.length;

/**
 * The smallest description these cases need: a friendly name to recognise the device by and one
 * AVTransport service.
 */
const DESCRIPTION = (name: string) =>
  `<?xml version="1.0"?><root><device><deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType><friendlyName>${name}</friendlyName>` +
  '<serviceList><service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType><serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>' +
  '<controlURL>/avt</controlURL></service></serviceList></device></root>';

/**
 * Only the LOCATION varies; its host has to match the sender's address, or the answer is dropped.
 */
const answer = (location: string) => `HTTP/1.1 200 OK\r\nST: upnp:rootdevice\r\nLOCATION: ${location}\r\n\r\n`;

describe('DLNAManager search rounds', () => {
  let env: FakeDlnaEnv;
  beforeEach(() => {
    jest.useFakeTimers();
    env = fakeDlnaEnvironment();
  });
  afterEach(() => jest.useRealTimers());

  // Follows one search from start to stop with three interfaces present: cellular, Wi-Fi and
  // Ethernet. The receive socket is bound before the send socket, and the send socket takes the
  // Wi-Fi address.
  it('sets up both sockets and sends a round at once, then every 2 seconds, on one timer', async () => {
    const dlna = new DLNAManager(env);
    await dlna.start();
    const { factory } = env;
    const rx = factory.last(1900);
    const tx = factory.last(0);
    expect(factory.binds).toEqual([
      { address: '0.0.0.0', port: 1900, reuseAddress: true, reusePort: false, ttl: 1 },
      { address: '192.168.1.20', port: 0, reuseAddress: true, reusePort: false, ttl: 1 },
    ]);
    // The group is joined on every listed interface with an address, the cellular one included;
    // the Wi-Fi and Ethernet filter applies to sending alone.
    expect(rx.joins).toEqual(['100.64.1.2', '192.168.1.20', '10.1.2.3']);
    expect([tx.broadcast, tx.hops, tx.loopback, tx.multicastInterface]).toEqual([true, 4, false, '192.168.1.20']);
    // Wi-Fi and Ethernet broadcasts from their real prefixes; nothing to the cellular network.
    const dests = ['239.255.255.250', '192.168.1.255', '10.1.255.255'];
    // The order matters here: the outer loop goes over search targets and the inner one over
    // destinations.
    expect(factory.sent.map((s) => [s.text, s.address, s.port])).toEqual(
      SSDP_SEARCH_TARGETS.flatMap((st) => dests.map((d) => [mSearchText(st), d, 1900])),
    );
    expect(env.remote).toEqual(['dlna bind pick: wifi (wifi=1, ethernet=1, other=1)']);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(2000);
    // Two rounds to three destinations each: the one sent by start and the tick at 2 seconds.
    expect(factory.sent).toHaveLength(2 * ROUND * 3);
    await jest.advanceTimersByTimeAsync(4000);
    // The ticks at 4 and 6 seconds bring the total to four rounds.
    expect(factory.sent).toHaveLength(4 * ROUND * 3);
    expect(jest.getTimerCount()).toBe(1);
    // The leading release comes from start itself, which calls stop before it takes the lock.
    expect(env.lockCalls).toEqual(['release', 'acquire']);
    dlna.stop();
    expect([rx.closed, tx.closed, jest.getTimerCount()]).toEqual([true, true, 0]);
    expect(env.lockCalls).toEqual(['release', 'acquire', 'release']);
  });

  // The availability test stands before everything else in start, so not even the release done by
  // its inner stop is recorded.
  it('fails at once where casting is unavailable', async () => {
    env.available = false;
    await expect(new DLNAManager(env).start()).rejects.toThrow('casting is not available');
    expect([env.factory.binds, env.lockCalls]).toEqual([[], []]);
  });

  // Starting still succeeds, because the sockets can hear announcements. With no address to send
  // from, each round ends before its first datagram.
  it('sends nothing without a Wi-Fi or Ethernet interface', async () => {
    env.interfaces = [{ name: 'rmnet0', kind: 'other', addresses: [{ address: '100.64.1.2', prefixLength: 10 }] }];
    const dlna = new DLNAManager(env);
    await dlna.start();
    await jest.advanceTimersByTimeAsync(4000);
    expect(env.factory.sent).toEqual([]);
    expect(env.remote).toEqual(['dlna bind pick: none (wifi=0, ethernet=0, other=1)']);
    dlna.stop();
  });

  // Start can be overtaken at each of its awaits. At the lock nothing has been opened yet; at the
  // bind the socket arrives after stop has run, so start has to close it itself.
  it.each(['lock', 'bind'] as const)('a stop while start waits (at the %s) sends nothing and leaves no timer', async (where) => {
    if (where === 'lock') env.holdLock();
    else env.factory.holdBinds();
    const dlna = new DLNAManager(env);
    const started = dlna.start();
    await settle();
    dlna.stop();
    if (where === 'lock') env.releaseLock();
    else env.factory.releaseBinds();
    // The overtaken start resolves with its manager instead of rejecting.
    const manager = await started;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(env.factory.sent).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    // For the lock case the list is empty, since start returns before it binds anything.
    expect(env.factory.sockets.every((s) => s.closed)).toBe(true);
    // stop alone never ends the stream; the next start does.
    const done = jest.fn();
    // The listener is added after the stop, to show that the old stream is still open until the
    // next start closes it.
    manager.devices.listen(() => undefined, done);
    expect(done).not.toHaveBeenCalled();
    await dlna.start();
    expect(done).toHaveBeenCalledTimes(1);
    dlna.stop();
  });

  // The second start runs its inner stop while the first still waits for the lock. That raises the
  // generation, so the first returns as soon as it resumes, without binding.
  it('two starts in quick succession: only the second binds and searches, on one timer', async () => {
    env.holdLock();
    const dlna = new DLNAManager(env);
    const first = dlna.start();
    const second = dlna.start();
    env.releaseLock();
    const [m1, m2] = await Promise.all([first, second]);
    expect(m1).not.toBe(m2);
    expect(dlna.manager).toBe(m2);
    expect(m1.devices.isClosed).toBe(true);
    // One pair of binds, all from the second start.
    expect(env.factory.binds.map((b) => b.port)).toEqual([1900, 0]);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(2000);
    expect(env.factory.sent).toHaveLength(2 * ROUND * 3);
    dlna.stop();
  });

  // Losing port 1900 does not fail the search: answers to M-SEARCH come back to the port it was
  // sent from, so the send socket hears them too.
  it('without port 1900 it searches with the send socket alone and hears unicast answers there', async () => {
    env.factory.failBind = (o) => (o.port === 1900 ? 'EADDRINUSE' : null);
    const http: LanHttpRequest[] = [];
    env.lanHostAllowed = undefined; // private addresses, answered by the fake below
    env.http = async (r): Promise<LanHttpResponse> => {
      http.push(r);
      return { status: 200, body: Buffer.from(DESCRIPTION('TV')) };
    };
    const dlna = new DLNAManager(env);
    const manager = await dlna.start();
    // Failed attempts are recorded as well: 1900 is tried without and then with port reuse, and
    // after that the send socket is bound.
    expect(env.factory.binds.map((b) => [b.port, b.reusePort])).toEqual([[1900, false], [1900, true], [0, false]]);
    expect(env.logs).toContain('dlna: 无法绑定 1900，仅使用随机端口收 SSDP 单播应答（多数电视仍可用）');
    expect(env.remote).toContain('dlna bind 1900 failed, unicast-reply only');
    const maps: DeviceMap[] = [];
    manager.devices.listen((m) => maps.push(m));
    // The sender is given in IPv4-mapped IPv6 form and must still count as the host named in
    // LOCATION.
    env.factory.last(0).deliver(answer('http://192.168.1.30:49152/d.xml'), '::ffff:192.168.1.30', 49152);
    await settle();
    // Description fetches use 8 seconds in place of the 15-second default, and the common limit of
    // 256 × 1024 = 262144 bytes.
    expect(http.map((r) => [r.url, r.timeoutMs, r.maxBytes])).toEqual([['http://192.168.1.30:49152/d.xml', 8000, 262144]]);
    expect(maps.map((m) => [...m.keys()])).toEqual([['http://192.168.1.30:49152']]);
    expect(maps[0].get('http://192.168.1.30:49152')!.info.friendlyName).toBe('TV');
    dlna.stop();
  });

  // The set of failed destinations belongs to the DLNAManager and not to one search, so it
  // outlives a stop and a new start.
  it('a destination whose send failed is skipped for the life of the manager; the group stays', async () => {
    const dlna = new DLNAManager(env);
    env.factory.failBind = null;
    await dlna.start();
    env.factory.last(0).failSendTo.set('192.168.1.255', 'EACCES');
    // Drops the datagrams of the first round, which went out before the failure was set up.
    env.factory.sent.length = 0;
    await jest.advanceTimersByTimeAsync(2000);
    // The failing round keeps the destination list it began with, so the bad address is tried for
    // each target; the failed sends are not among those recorded here.
    expect(new Set(env.factory.sent.map((s) => s.address))).toEqual(new Set(['239.255.255.250', '10.1.255.255']));
    expect(env.logs).toContain('M-SEARCH send to 192.168.1.255 (ssdp:all): EACCES');
    dlna.stop();
    await dlna.start();
    // With one of three destinations skipped, the last round is the final ROUND × 2 datagrams.
    expect(new Set(env.factory.sent.slice(-ROUND * 2).map((s) => s.address))).toEqual(new Set(['239.255.255.250', '10.1.255.255']));
    dlna.stop();
  });

  // The closed event starts an opening that hangs in the held bind. The tick at 2 seconds then
  // finds no sender and asks for one too; without sharing, two sockets would be opened and one of
  // them lost.
  it('a tick and a retry that both find no send socket share one opening', async () => {
    const dlna = new DLNAManager(env);
    await dlna.start();
    env.factory.holdBinds();
    env.factory.last(0).systemClose();
    await jest.advanceTimersByTimeAsync(2000);
    expect(env.logs).toContain('Send socket is null, reinitializing...');
    env.factory.releaseBinds();
    await settle();
    expect(env.factory.sockets.filter((s) => s.options.port === 0 && !s.closed)).toHaveLength(1);
    dlna.stop();
    expect(env.factory.sockets.every((s) => s.closed)).toBe(true);
  });

  // The receive socket is lost first and the send socket second, which gives the order of the last
  // two binds.
  it('a closed receive socket is bound again; a closed send socket is opened again', async () => {
    const dlna = new DLNAManager(env);
    await dlna.start();
    env.factory.last(1900).systemClose();
    await settle();
    env.factory.last(0).systemClose();
    await settle();
    expect(env.factory.binds.map((b) => b.port)).toEqual([1900, 0, 1900, 0]);
    expect(env.factory.last(1900).closed).toBe(false);
    env.factory.sent.length = 0;
    await jest.advanceTimersByTimeAsync(2000);
    // Every datagram leaves through the replacement socket. Reopening sends nothing by itself, so
    // the single tick accounts for all of them.
    expect(env.factory.sent.every((s) => s.socket === env.factory.last(0))).toBe(true);
    expect(env.factory.sent).toHaveLength(ROUND * 3);
    dlna.stop();
  });

  // Failed joins on single interfaces are only logged. The error that reaches the caller is that
  // of the last attempt, the join on the default interface.
  it('a failed start (the group join) leaves no socket bound, no lock held and no timer', async () => {
    const origBind = env.factory.bind.bind(env.factory);
    // Binding still works and the socket is recorded by the fake; only its join is replaced, so
    // the failure comes after a socket is already held.
    env.factory.bind = async (o) => {
      const s = await origBind(o);
      s.joinMulticast = () => {
        throw new Error('ENODEV');
      };
      return s;
    };
    const dlna = new DLNAManager(env);
    await expect(dlna.start()).rejects.toThrow('ENODEV');
    expect(env.factory.sockets.every((s) => s.closed)).toBe(true);
    expect(env.lockCalls).toEqual(['release', 'acquire', 'release']);
    expect([dlna.isSearching, jest.getTimerCount()]).toEqual([false, 0]);
  });

  // The send is still pending when the search stops. However it ends, its outcome must not count
  // against the address, or the next search would leave that address out.
  it('a send cut short by stop does not mark its destination as failed', async () => {
    const dlna = new DLNAManager(env);
    await dlna.start();
    const tx = env.factory.last(0);
    tx.holdSends();
    await jest.advanceTimersByTimeAsync(2000);
    dlna.stop();
    tx.releaseSends();
    await settle();
    expect(env.logs.filter((l) => l.startsWith('M-SEARCH send to'))).toEqual([]);
    env.factory.sent.length = 0;
    await dlna.start();
    // All three destinations are used again, so none was put in the failed set.
    expect(new Set(env.factory.sent.map((s) => s.address))).toEqual(new Set(['239.255.255.250', '192.168.1.255', '10.1.255.255']));
    dlna.stop();
  });

  // Each variant leaves one delayed retry waiting beside the round timer: 2 seconds for the send
  // socket, 5 seconds for the receive socket. Stop has to cancel both kinds.
  it.each(['send', 'receive'] as const)('a pending %s-socket retry is cancelled by stop', async (which) => {
    // Refusing port 0 fails the bind on the Wi-Fi address and the fallback to any address alike,
    // which is what leads to a retry.
    if (which === 'send') env.factory.failBind = (o) => (o.port === 0 ? 'ENETDOWN' : null);
    else env.isIOS = true; // where a failed interface listing fails the group join
    const dlna = new DLNAManager(env);
    await dlna.start();
    if (which === 'receive') {
      env.interfaces = new Error('no interfaces');
      env.factory.last(1900).systemClose();
      await settle();
      expect(env.logs).toContain('Failed to restart recv socket: no interfaces');
    }
    // the round timer and the retry
    expect(jest.getTimerCount()).toBe(2);
    dlna.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  // Start resolves even though no send socket could be opened; the round timer runs and finds
  // nothing to send with until the retry succeeds.
  it('a send socket that fails to open is tried again after 2 seconds, never after stop', async () => {
    let failures = 2;
    // The count goes down only for port 0. Two failures use up one whole opening: the preferred
    // address and then the wildcard.
    env.factory.failBind = (o) => (o.port === 0 && failures-- > 0 ? 'ENETDOWN' : null);
    const dlna = new DLNAManager(env);
    await dlna.start();
    expect(env.factory.sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(env.factory.sockets.filter((s) => s.options.port === 0)).toHaveLength(1);
    // One further period is allowed, so the case does not depend on whether the retry or the tick
    // runs first at 2 seconds.
    await jest.advanceTimersByTimeAsync(2000);
    expect(env.factory.sent.length).toBeGreaterThan(0);
    dlna.stop();
    const binds = env.factory.binds.length;
    await jest.advanceTimersByTimeAsync(10_000);
    // Attempts are counted, failed ones too, so an unchanged length shows that no retry outlived
    // the stop.
    expect(env.factory.binds).toHaveLength(binds);
  });
});

describe('DLNAManager on iOS', () => {
  let env: FakeDlnaEnv;
  beforeEach(() => {
    jest.useFakeTimers();
    env = fakeDlnaEnvironment({ isIOS: true });
  });
  afterEach(() => jest.useRealTimers());

  // Covers the three iOS differences in one run: the way of joining, the destinations and the
  // change to a slower period.
  it('joins the group through the raw option, addresses the group only, and slows down after 15 rounds', async () => {
    const dlna = new DLNAManager(env);
    await dlna.start();
    // Each value is eight bytes, the four of the group followed by the four of the interface's own
    // address.
    expect(env.factory.last(1900).rawOptions).toEqual([
      { level: 0, option: 12, value: [239, 255, 255, 250, 100, 64, 1, 2] },
      { level: 0, option: 12, value: [239, 255, 255, 250, 192, 168, 1, 20] },
      { level: 0, option: 12, value: [239, 255, 255, 250, 10, 1, 2, 3] },
    ]);
    expect(new Set(env.factory.sent.map((s) => s.address))).toEqual(new Set(['239.255.255.250']));
    await jest.advanceTimersByTimeAsync(14 * 2000);
    // The round sent by start counts as the first of the fifteen; the fourteen ticks up to 28
    // seconds bring the rest and use up the fast rounds.
    expect(env.factory.sent).toHaveLength(15 * ROUND);
    await jest.advanceTimersByTimeAsync(14_000);
    // The 15-second period starts at the last fast tick, so 14 seconds later nothing more has gone
    // out.
    expect(env.factory.sent).toHaveLength(15 * ROUND);
    await jest.advanceTimersByTimeAsync(1000);
    // At exactly 15 seconds the first slow round leaves, still with one timer in place.
    expect(env.factory.sent).toHaveLength(16 * ROUND);
    expect(jest.getTimerCount()).toBe(1);
    dlna.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  // When no raw join succeeds, one ordinary join without an interface follows, recorded as
  // undefined.
  it('falls back to the default interface where raw options are refused', async () => {
    env.factory.failBind = null;
    const dlna = new DLNAManager(env);
    const origBind = env.factory.bind.bind(env.factory);
    env.factory.bind = async (o) => {
      const s = await origBind(o);
      (s as unknown as { failRawOption: string }).failRawOption = 'ENOPROTOOPT';
      return s;
    };
    await dlna.start();
    expect(env.factory.last(1900).joins).toEqual([undefined]);
    dlna.stop();
  });

  // The failure sets a pause and begins the rounds anew from inside the first round. The outer
  // call must then not set a timer of its own, or two schedules would run side by side.
  it('"errno = 65" on the very first send pauses 8 seconds on one 2-second schedule', async () => {
    const dlna = new DLNAManager(env);
    const origBind = env.factory.bind.bind(env.factory);
    let first = true;
    env.factory.bind = async (o) => {
      const s = await origBind(o);
      if (o.port === 0 && first) {
        first = false;
        // Prepared inside bind, because start sends its first round before the caller gets control
        // back.
        (s as unknown as { failSendTo: Map<string, string> }).failSendTo.set('239.255.255.250', 'Send failed (OS Error: No route to host, errno = 65)');
      }
      return s;
    };
    await dlna.start();
    expect(jest.getTimerCount()).toBe(1);
    env.factory.last(0).failSendTo.clear();
    await jest.advanceTimersByTimeAsync(6000);
    // The ticks at 2, 4 and 6 seconds fall within the pause and send nothing.
    expect(env.factory.sent).toEqual([]);
    // The pause ends at 8 seconds exactly, and the tick at that moment may send already.
    await jest.advanceTimersByTimeAsync(2000);
    expect(env.factory.sent).toHaveLength(ROUND);
    expect(jest.getTimerCount()).toBe(1);
    dlna.stop();
  });
});

describe('DeviceManager: descriptions and the emit rule (loopback)', () => {
  let server: TestServer;
  let env: FakeDlnaEnv;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    env = fakeDlnaEnvironment();
    server.on('GET', '/d.xml', { body: Buffer.from(DESCRIPTION('Living room')), headers: { 'content-type': 'text/xml' } });
    server.on('GET', '/other.xml', { body: Buffer.from(DESCRIPTION('Second')), headers: { 'content-type': 'text/xml' } });
  });
  afterEach(() => jest.useRealTimers());

  // The server's address ends in a slash, so the one that opens the path is cut off.
  const location = (path: string) => server.url + path.slice(1);
  // A device is keyed by scheme, host and port, without the path or a closing slash.
  const key = () => server.url.replace(/\/$/, '');

  // Follows one device through repeated sightings. Whole seconds since the last emit decide
  // whether listeners get the map again, while the description is fetched a single time.
  it('emits a new device at once; a known device is not fetched again and re-emits only after more than 5 whole seconds', async () => {
    // Real HTTP runs beneath these fake timers, and Node's own I/O needs nextTick and setImmediate
    // to keep working.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const m = new DeviceManager(env);
    const maps: DeviceMap[] = [];
    m.devices.listen((x) => maps.push(x));
    await m.onMessage(answer(location('/d.xml')), '127.0.0.1');
    expect(maps).toHaveLength(1);
    expect([...maps[0].keys()]).toEqual([key()]);
    expect(maps[0].get(key())!.location).toBe(location('/d.xml'));
    // Same host and port, another path: the same device; the first description stays.
    await m.onMessage(answer(location('/other.xml')), '127.0.0.1');
    expect(maps).toHaveLength(1);
    // 5999 ms is 5 whole seconds, which is not more than 5, so nothing is emitted.
    jest.setSystemTime(Date.now() + 5999);
    // A byebye with a LOCATION counts as a sighting like any other; it does not remove the device.
    await m.onMessage(`NOTIFY * HTTP/1.1\r\nNTS: ssdp:byebye\r\nLOCATION: ${location('/d.xml')}`, '127.0.0.1');
    expect(maps).toHaveLength(1);
    // One millisecond more makes 6 whole seconds, and the same message now emits.
    jest.setSystemTime(Date.now() + 1);
    await m.onMessage(`NOTIFY * HTTP/1.1\r\nNTS: ssdp:byebye\r\nLOCATION: ${location('/d.xml')}`, '127.0.0.1');
    expect(maps).toHaveLength(2);
    // Listeners get a new map with each emit, so one they kept earlier is a different object.
    expect(maps[1]).not.toBe(maps[0]);
    expect(maps[1].get(key())!.info.friendlyName).toBe('Living room');
    expect(server.requests.map((r) => r.path)).toEqual(['/d.xml']);
  });

  // Each row breaks one condition: the sender differs from the LOCATION host, the scheme is not
  // http, or the host is not a local one although it matches the sender.
  it.each([
    ['a LOCATION on another host than the sender', () => answer(location('/d.xml')), '127.0.0.2'],
    ['an https LOCATION', () => answer(location('/d.xml').replace('http:', 'https:')), '127.0.0.1'],
    ['a public host', () => answer('http://203.0.113.7/d.xml'), '203.0.113.7'],
  ])('%s is never fetched', async (_case, text, sender) => {
    const m = new DeviceManager(env);
    await m.onMessage(text(), sender);
    expect(server.requests).toEqual([]);
    expect(m.deviceMap.size).toBe(0);
  });

  // A failure is not remembered against the device: once the server answers properly, the same
  // LOCATION is fetched and added.
  it('a failing description is logged and adds nothing; a later answer may try again', async () => {
    server.on('GET', '/d.xml', { status: 500 });
    const m = new DeviceManager(env);
    await m.onMessage(answer(location('/d.xml')), '127.0.0.1');
    expect(m.deviceMap.size).toBe(0);
    expect(env.logs.some((l) => l.startsWith(`dlna getInfo failed ${location('/d.xml')}: request`))).toBe(true);
    server.on('GET', '/d.xml', { body: Buffer.from(DESCRIPTION('Back')) });
    await m.onMessage(answer(location('/d.xml')), '127.0.0.1');
    expect(m.deviceMap.get(key())!.info.friendlyName).toBe('Back');
  });

  it('fetches once per device key at a time and at most four at a time', async () => {
    let running = 0;
    let most = 0;
    const urls: string[] = [];
    const release: (() => void)[] = [];
    env.lanHostAllowed = undefined;
    env.http = async (r) => {
      urls.push(r.url);
      running++;
      most = Math.max(most, running);
      // Each exchange hangs until the case releases it, which makes the number running at once
      // visible.
      await new Promise<void>((resolve) => release.push(resolve));
      running--;
      return { status: 200, body: Buffer.from(DESCRIPTION(r.url)) };
    };
    const m = new DeviceManager(env);
    const hosts = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5', '10.0.0.6'];
    const done = [
      m.onMessage(answer('http://10.0.0.1/d.xml'), '10.0.0.1'),
      m.onMessage(answer('http://10.0.0.1/again.xml'), '10.0.0.1'),
      ...hosts.slice(1).map((h) => m.onMessage(answer(`http://${h}/d.xml`), h)),
    ];
    // Waiting for setImmediate lets the queued promise work finish, so all fetches that may begin
    // have begun.
    await new Promise((r) => setImmediate(r));
    expect(urls).toHaveLength(4);
    // Releasing one exchange at a time lets a waiting fetch take the free place, until no more are
    // added.
    while (release.length) {
      release.shift()!();
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all(done);
    expect(most).toBe(4);
    expect(urls).toEqual(hosts.map((h) => `http://${h}/d.xml`));
    // The default port is written out in the key, although the addresses leave it off.
    expect([...m.deviceMap.keys()]).toEqual(hosts.map((h) => `http://${h}:80`));
  });

  // Closing tells the listener once, and a later answer is not even fetched.
  it('a closed stream gets nothing more', async () => {
    const m = new DeviceManager(env);
    const maps: DeviceMap[] = [];
    const done = jest.fn();
    m.devices.listen((x) => maps.push(x), done);
    m.devices.close();
    await m.onMessage(answer(location('/d.xml')), '127.0.0.1');
    expect([maps.length, done.mock.calls.length, server.requests.length]).toEqual([0, 1, 0]);
  });

  it('a search that hears an answer on port 1900 ignores other control points', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const dlna = new DLNAManager(env);
    const manager = await dlna.start();
    const maps: DeviceMap[] = [];
    // The description comes over real HTTP, so the case waits for the first map instead of
    // advancing the clock.
    const got = new Promise<void>((resolve) => manager.devices.listen((x) => (maps.push(x), resolve())));
    const rx = env.factory.last(1900);
    // Another control point's M-SEARCH reaches port 1900 through the same group but announces no
    // device; only the NOTIFY after it leads to a fetch.
    rx.deliver('M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: "ssdp:discover"\r\nST: ssdp:all', '127.0.0.1', 50123);
    rx.deliver(`NOTIFY * HTTP/1.1\r\nNTS: ssdp:alive\r\nLOCATION: ${location('/d.xml')}\r\n`, '127.0.0.1', 1900);
    await got;
    expect([...maps[0].keys()]).toEqual([key()]);
    expect(server.requests).toHaveLength(1);
    dlna.stop();
  });
});
