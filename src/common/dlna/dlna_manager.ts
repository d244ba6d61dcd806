/*
 * Runs an SSDP search on two UDP sockets: one on port 1900 for announcements to the group, and one
 * on a free port that sends M-SEARCH and hears the unicast answers. Start takes the multicast
 * lock, works out the destinations, opens both sockets, sends a round and then repeats it on a
 * timer. Datagrams from either socket are drained, decoded and handed to the DeviceManager, which
 * does the rest. Nearly every step is asynchronous, so each search has a generation number that is
 * checked after waiting; stop raises it, and leftovers of an older search then end by themselves.
 */
import { latin1Bytes, latin1Text } from './bytes';
import { DeviceManager } from './device_manager';
import { dlnaEnvironment } from './dlna_environment';
import { CastingUnavailableError, type DlnaEnvironment, DlnaUdpSocket, NetworkInterfaceInfo, TimerHandle, UdpDatagram, UdpSocketEvent, UdpSubscription } from './dlna_platform';
import { ipv4Broadcast, ipv4Bytes } from './lan_uri';
import { mSearchText, SSDP_GROUP, SSDP_PORT, SSDP_SEARCH_TARGETS } from './ssdp';

export const ROUND_PERIOD_MS = 2_000;
/**
 * Counts the round sent by start, so the slower period begins after that one and 14 ticks, 28
 * seconds into an undisturbed search.
 */
export const IOS_FAST_ROUNDS = 15;
export const IOS_SLOW_PERIOD_MS = 15_000;
/**
 * Four round periods long: the ticks at 2, 4 and 6 seconds are skipped and the one at 8 seconds
 * sends again.
 */
export const ERRNO65_PAUSE_MS = 8_000;
export const SEND_RETRY_MS = 2_000;
/**
 * Wait after a restart that threw, for example because the interfaces could not be listed.
 */
export const RECV_RESTART_RETRY_MS = 5_000;
/**
 * Wait after a restarted socket closed as well; the first close is answered at once.
 */
export const RECV_CLOSED_AGAIN_RETRY_MS = 2_000;
/**
 * Set on the open send socket for group traffic, apart from the TTL given at bind.
 */
export const SEND_MULTICAST_HOPS = 4;
export const BIND_TTL = 1;
/** IPPROTO_IP and IP_ADD_MEMBERSHIP as the iOS socket layer numbers them. */
const IPPROTO_IP = 0;
const IP_ADD_MEMBERSHIP_IOS = 12;
const ANY_IPV4 = '0.0.0.0';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function errorWithStack(e: unknown): string {
  return errorText(e) + '\n' + (e instanceof Error ? (e.stack ?? '') : '');
}

/** Interfaces M-SEARCH may leave from: Wi-Fi and Ethernet. */
function searchInterfaces(list: NetworkInterfaceInfo[]): NetworkInterfaceInfo[] {
  // Interfaces of kind "other", such as cellular, get no broadcast. Joining the group does not use
  // this filter.
  return list.filter((i) => i.kind === 'wifi' || i.kind === 'ethernet');
}

/**
 * Finds UPnP renderers by SSDP: search rounds to the group and the Wi-Fi and Ethernet
 * broadcast addresses, answers and announcements collected in a `DeviceManager`.
 * `start` begins a search (ending any running one), `stop` ends it at once.
 */
export class DLNAManager {
  static readonly UPNP_AddressIPv4 = SSDP_GROUP;

  /**
   * Kept after stop, so that the devices found and their stream remain usable until the next start
   * replaces it.
   */
  private _manager: DeviceManager | null = null;
  /**
   * Null also while a search runs without port 1900; answers then arrive on the send socket alone.
   */
  private _receiver: DlnaUdpSocket | null = null;
  /**
   * Null between the loss of one socket and the opening of the next; a tick that finds it null
   * asks for a new one.
   */
  private _sender: DlnaUdpSocket | null = null;
  private _senderSubscription: UdpSubscription | null = null;
  private _receiverSubscription: UdpSubscription | null = null;
  /**
   * The one repeating timer of the search, either the 2-second or the slow iOS one. Code that
   * waited compares it with its own timer to see whether it was replaced.
   */
  private _roundTimer: TimerHandle | null = null;
  private _stopped = false;
  /**
   * Raised by stop, and so by each start as well. Asynchronous work keeps the number it began with
   * and gives up when the two differ.
   */
  private _generation = 0;
  /**
   * Worked out once per start; a change of network during a search does not alter it.
   */
  private _broadcastTargets: string[] = [];
  /**
   * Destinations whose send threw. Stop and start leave the set alone; only the "errno = 65"
   * branch empties it.
   */
  private readonly _failedTargets = new Set<string>();
  /**
   * Clock time in milliseconds before which rounds are skipped. A time already past has no effect,
   * so it need not be reset.
   */
  private _pauseUntil: number | null = null;
  private _iosFastRoundsLeft = 0;
  /** The Wi-Fi or Ethernet address M-SEARCH leaves from; none: no round goes out. */
  private _sendInterface: string | null = null;
  /**
   * The opening under way, with the generation it belongs to, so that a new search does not wait
   * on an old one's attempt.
   */
  private _senderOpening: { gen: number; promise: Promise<void> } | null = null;
  /** Delayed re-openings and restarts; cancelled by `stop`. */
  private readonly _retryTimers = new Set<TimerHandle>();
  private readonly env: DlnaEnvironment;

  constructor(env?: DlnaEnvironment) {
    // The shared environment is read once here; a later setDlnaEnvironment does not reach an
    // existing instance.
    this.env = env ?? dlnaEnvironment();
  }

  /** The device map of the running (or last) search. */
  get manager(): DeviceManager | null {
    return this._manager;
  }

  /**
   * True from the moment start has replaced the manager, before any socket is open. After stop it
   * is false although the manager is still there.
   */
  get isSearching(): boolean {
    return !this._stopped && this._manager !== null;
  }

  private log(line: string) {
    this.env.log(line);
  }

  /**
   * To be asked again after an await, before touching shared fields or opening anything: a stop or
   * a newer start may have run in the meantime.
   */
  private current(gen: number): boolean {
    return gen === this._generation && !this._stopped;
  }

  /** Ends any running search and starts a new one; yields once the first round has gone out. */
  async start(): Promise<DeviceManager> {
    // Where there are no sockets (the web preview) there is nothing to search with.
    if (!this.env.available) throw new CastingUnavailableError();
    // From here to the reading of the generation nothing is awaited, so two quick starts cannot
    // mix their state. Stop must come first, since it sets the stopped flag that is cleared below.
    this.stop();
    // Listeners of the previous search learn here that their stream has ended; stop alone does not
    // tell them.
    this._manager?.devices.close();
    const manager = new DeviceManager(this.env);
    this._manager = manager;
    this._stopped = false;
    this._iosFastRoundsLeft = this.env.isIOS ? IOS_FAST_ROUNDS : 0;
    // Read after stop has raised it, so the number belongs to this search.
    const gen = this._generation;

    try {
      await this.env.multicastLock.acquire();
      if (!this.current(gen)) return manager;
      await this.refreshBroadcastTargets();
      if (!this.current(gen)) return manager;
      const receiver = await this.bindReceiver();
      if (!this.current(gen)) {
        // This socket is not in a field yet, so the stop that overtook the bind could not close
        // it.
        receiver?.close();
        return manager;
      }
      // Stored before the join, so that a stop during the join, or a join that throws, still gets
      // the socket closed.
      this._receiver = receiver;
      if (!receiver) {
        this.log('dlna: 无法绑定 1900，仅使用随机端口收 SSDP 单播应答（多数电视仍可用）');
        this.env.remotePrint('dlna bind 1900 failed, unicast-reply only');
      } else {
        await this.joinGroup(receiver);
        if (!this.current(gen)) return manager;
        this._receiverSubscription = receiver.listen((event) => this.onReceiveEvent(gen, receiver, manager, event, false));
      }
      await this.openSendSocket(gen);
      if (!this.current(gen)) return manager;
      // The first round is awaited, so a caller of start gets the manager back after that round
      // has been tried.
      await this.startRounds(gen);
      return manager;
    } catch (e) {
      // A start that fails leaves no socket bound and no multicast lock held.
      if (this.current(gen)) this.stop();
      throw e;
    }
  }

  /** Ends the search at once; harmless when nothing runs. The device stream stays open. */
  stop(): void {
    // Raised before anything is closed, so that events caused by the closing below count as stale
    // and start no restart.
    this._generation++;
    this._stopped = true;
    this.cancelRoundTimer();
    // Without this a retry could keep a timer alive long after the search ended.
    for (const timer of this._retryTimers) timer.cancel();
    this._retryTimers.clear();
    void this._senderSubscription?.cancel();
    this._senderSubscription = null;
    void this._receiverSubscription?.cancel();
    this._receiverSubscription = null;
    this.closeQuietly(this._sender);
    this._sender = null;
    this.closeQuietly(this._receiver);
    this._receiver = null;
    // Also runs at the head of each start, before any acquire, so the lock has to accept a release
    // that nothing preceded.
    void this.env.multicastLock.release();
  }

  /** Runs `run` after `ms` unless the search stops first. */
  private later(ms: number, run: () => void): void {
    // The timer takes itself out of the set when it fires, so the set holds only those still
    // waiting.
    const timer: TimerHandle = this.env.clock.after(ms, () => {
      this._retryTimers.delete(timer);
      run();
    });
    this._retryTimers.add(timer);
  }

  /**
   * Accepts null and turns an error into a log line, so that one socket failing to close does not
   * keep stop from closing the other and releasing the lock.
   */
  private closeQuietly(socket: DlnaUdpSocket | null) {
    try {
      socket?.close();
    } catch (e) {
      this.log('dlna close: ' + errorText(e));
    }
  }

  // ---- receive socket ----

  private async bindReceiver(): Promise<DlnaUdpSocket | null> {
    // Tried first without port reuse and then with it. Failing both gives null and not an error,
    // because the search can go on without this socket.
    const bind = (reusePort: boolean) =>
      this.env.sockets.bind({ address: ANY_IPV4, port: SSDP_PORT, reuseAddress: true, reusePort, ttl: BIND_TTL });
    try {
      return await bind(false);
    } catch (e) {
      this.log('dlna bind 1900 reusePort=false: ' + errorText(e));
    }
    try {
      return await bind(true);
    } catch (e) {
      this.log('dlna bind 1900 reusePort=true: ' + errorText(e));
      return null;
    }
  }

  /**
   * Joins the SSDP group on each interface so that announcements from all connected networks are
   * heard. One refused interface is logged and passed over; if none works, the system's default
   * interface is tried.
   */
  private async joinGroup(socket: DlnaUdpSocket): Promise<void> {
    if (this.env.isIOS) {
      // A failure to list the interfaces is the caller's.
      const list = await this.env.listInterfaces();
      let joined = 0;
      const group = ipv4Bytes(SSDP_GROUP)!;
      for (const iface of list) {
        const first = iface.addresses[0];
        const bytes = first ? ipv4Bytes(first.address) : null;
        // Skips an interface that has no address or whose first address is not IPv4, as the option
        // needs four bytes.
        if (!bytes) continue;
        try {
          socket.setRawOption(IPPROTO_IP, IP_ADD_MEMBERSHIP_IOS, Uint8Array.from([...group, ...bytes]));
          joined++;
          this.log('Joined multicast on ' + iface.name);
        } catch (e) {
          this.log('Failed to join multicast on ' + iface.name + ': ' + errorText(e));
        }
      }
      if (joined === 0) {
        // Where raw options are refused, the system's default interface still hears announcements.
        try {
          socket.joinMulticast(SSDP_GROUP);
        } catch (e) {
          this.log('Failed to join multicast on default: ' + errorText(e));
        }
      }
      return;
    }
    let list: NetworkInterfaceInfo[];
    try {
      list = await this.env.listInterfaces();
    } catch (e) {
      this.log('Multicast list fallback: ' + errorText(e));
      // Which interfaces exist is unknown here, so the choice is left to the system; an error from
      // this join goes to the caller.
      socket.joinMulticast(SSDP_GROUP);
      return;
    }
    let joined = 0;
    for (const iface of list) {
      const first = iface.addresses[0];
      if (!first) continue;
      try {
        socket.joinMulticast(SSDP_GROUP, first.address);
        joined++;
        this.log('Joined multicast on ' + iface.name);
      } catch (e) {
        this.log('Failed to join multicast on ' + iface.name + ': ' + errorText(e));
      }
    }
    // Unlike the iOS branch this lets the error through: with no membership at all, start fails
    // and a restart is put off.
    if (joined === 0) socket.joinMulticast(SSDP_GROUP);
  }

  /**
   * Serves both the socket opened by start and its replacements. The flag `restarted` marks a
   * replacement: its datagrams go to whatever manager is current, and its closing leads to a
   * delayed restart, so that a socket which keeps closing does not cause a tight loop.
   */
  private onReceiveEvent(gen: number, socket: DlnaUdpSocket, manager: DeviceManager, event: UdpSocketEvent, restarted: boolean) {
    if (gen !== this._generation) return;
    if (!restarted) this.log('Socket event: ' + event.kind);
    if (event.kind === 'read') {
      this.drain(socket, restarted ? () => this._manager : () => manager);
      return;
    }
    if (restarted) {
      this.log('Recv socket closed again, will retry later...');
      this.later(RECV_CLOSED_AGAIN_RETRY_MS, () => void this.restartReceiver(gen));
      return;
    }
    this.log('Socket closed');
    if (this.current(gen)) void this.restartReceiver(gen);
  }

  /**
   * Opens port 1900 again, joins the group and takes over the listening. Called after a close and
   * from the retry timers, so the search may be over before it begins.
   */
  private async restartReceiver(gen: number): Promise<void> {
    if (!this.current(gen)) return;
    try {
      const socket = await this.bindReceiver();
      if (socket && this.current(gen)) {
        // Stored before the join for the same reason as in start: stop must be able to find it.
        this._receiver = socket;
        await this.joinGroup(socket);
        if (this.current(gen)) {
          void this._receiverSubscription?.cancel();
          this._receiverSubscription = socket.listen((event) => this.onReceiveEvent(gen, socket, this._manager!, event, true));
          return;
        }
        this.closeQuietly(socket);
        // A newer search may have put its own socket in the field while the join was awaited; that
        // one must stay.
        if (this._receiver === socket) this._receiver = null;
        return;
      }
      // Reached when the port could not be bound, or when the search ended during the bind. No new
      // attempt is scheduled from here; the send socket goes on hearing unicast answers.
      this.closeQuietly(socket);
      if (gen === this._generation) this._receiver = null;
    } catch (e) {
      this.log('Failed to restart recv socket: ' + errorText(e));
      if (this.current(gen)) this.later(RECV_RESTART_RETRY_MS, () => void this.restartReceiver(gen));
    }
  }

  /**
   * One read event can stand for several waiting datagrams, so it reads until none is left. The
   * manager is asked for with each datagram, which lets it be looked up late.
   */
  private drain(socket: DlnaUdpSocket, manager: () => DeviceManager | null) {
    for (;;) {
      let datagram: UdpDatagram | null;
      try {
        datagram = socket.receive();
      } catch {
        // A socket that throws here ends the reading; its loss is dealt with through the closed
        // event or the next tick.
        return;
      }
      if (!datagram) return;
      const m = manager();
      if (m) this.handleDatagram(m, datagram);
    }
  }

  private handleDatagram(manager: DeviceManager, datagram: UdpDatagram) {
    // Latin-1 gives each byte a character, so a header in some other encoding cannot make decoding
    // fail.
    const text = latin1Text(datagram.data).trim();
    this.log('Datagram from ' + datagram.address + ':' + datagram.port + ': ' + text);
    // Not awaited, so that a slow description does not hold up the datagrams behind it; the catch
    // keeps a failure from becoming an unhandled rejection.
    manager.onMessage(text, datagram.address).catch((e) => this.log('Error processing message: ' + errorWithStack(e)));
  }

  // ---- send socket ----

  /** Wi-Fi first, then Ethernet; counts of each kind go to the remote line. */
  private async preferredSendAddress(): Promise<string | null> {
    try {
      const list = await this.env.listInterfaces();
      // An interface without an address can neither be picked nor counted. With one addressed
      // interface of each kind the line reads "wifi (wifi=1, ethernet=1, other=1)".
      const withAddress = list.filter((i) => i.addresses.length > 0);
      const wifi = withAddress.find((i) => i.kind === 'wifi')?.addresses[0]?.address ?? null;
      const ethernet = withAddress.find((i) => i.kind === 'ethernet')?.addresses[0]?.address ?? null;
      const picked = wifi ?? ethernet;
      const count = (kind: string) => withAddress.filter((i) => i.kind === kind).length;
      this.env.remotePrint(
        'dlna bind pick: ' + (wifi ? 'wifi' : ethernet ? 'ethernet' : 'none') + ' (wifi=' + count('wifi') + ', ethernet=' + count('ethernet') + ', other=' + count('other') + ')',
      );
      return picked;
    } catch (e) {
      this.log('dlna preferred bind address: ' + errorText(e));
      // Has the same effect as finding no interface: the socket is bound to the wildcard address
      // and rounds send nothing.
      return null;
    }
  }

  /** One opening at a time per search: a retry and a tick that both find no socket share it. */
  private openSendSocket(gen: number): Promise<void> {
    if (this._senderOpening?.gen === gen) return this._senderOpening.promise;
    const promise = this.doOpenSendSocket(gen).finally(() => {
      // Clears the field only if it still holds this opening; a newer search may have entered its
      // own. The callback runs after the assignment below, even when the opening ends quickly.
      if (this._senderOpening?.promise === promise) this._senderOpening = null;
    });
    this._senderOpening = { gen, promise };
    return promise;
  }

  /**
   * Replaces the send socket: drops the old one, picks an address, binds, sets the options and
   * begins to listen. Errors do not leave this method; they are logged and lead to another try
   * after 2 seconds.
   */
  private async doOpenSendSocket(gen: number): Promise<void> {
    if (this._stopped || gen !== this._generation) return;
    try {
      const previous = this._senderSubscription;
      // Detached before the await, so that a stop in between does not cancel the same subscription
      // again.
      this._senderSubscription = null;
      await previous?.cancel();
      if (!this.current(gen)) return;
      this.closeQuietly(this._sender);
      this._sender = null;
      const preferred = await this.preferredSendAddress();
      const bind = (address: string) => this.env.sockets.bind({ address, port: 0, reuseAddress: true, reusePort: false, ttl: BIND_TTL });
      let socket: DlnaUdpSocket;
      if (!preferred) {
        socket = await bind(ANY_IPV4);
      } else {
        try {
          socket = await bind(preferred);
          this.log('dlna send socket bound to ' + preferred);
        } catch (e) {
          this.log('dlna bind send on ' + preferred + ' failed: ' + errorText(e) + ', use anyIPv4');
          // The address may have gone since the interfaces were listed. If this bind fails too,
          // the outer catch schedules the retry.
          socket = await bind(ANY_IPV4);
        }
      }
      // The last await is behind us: from here to the listen call everything is synchronous, so
      // one check is enough.
      if (!this.current(gen)) {
        // A newer search owns the sockets now.
        this.closeQuietly(socket);
        return;
      }
      this._sender = socket;
      // Decides whether rounds are sent at all. It stays set when the bind fell back to the
      // wildcard address.
      this._sendInterface = preferred;
      // Systems refuse datagrams to a broadcast address unless this is enabled.
      socket.setBroadcast(true);
      socket.setMulticastHops(SEND_MULTICAST_HOPS);
      socket.setMulticastLoopback(false);
      if (preferred) {
        try {
          // A refusal is only logged, and the socket is used with the system's choice of
          // interface.
          socket.setMulticastInterface(preferred);
        } catch (e) {
          this.log('dlna multicast interface: ' + errorText(e));
        }
      }
      void (this._senderSubscription as UdpSubscription | null)?.cancel();
      this._senderSubscription = socket.listen((event) => this.onSendEvent(gen, socket, event));
    } catch (e) {
      this.log('Failed to init send socket: ' + errorText(e));
      if (this.current(gen)) {
        this.later(SEND_RETRY_MS, () => {
          if (this.current(gen)) void this.openSendSocket(gen);
        });
      }
    }
  }

  /**
   * Takes the unicast answers to M-SEARCH, and opens a new socket when this one closes.
   */
  private onSendEvent(gen: number, socket: DlnaUdpSocket, event: UdpSocketEvent) {
    if (gen !== this._generation) return;
    if (event.kind === 'read') {
      this.drain(socket, () => this._manager);
      return;
    }
    this.log('Send socket closed');
    // The closing of a socket that has already been replaced must not tear down its successor.
    if (!this.current(gen) || this._sender !== socket) return;
    void this._senderSubscription?.cancel();
    this._senderSubscription = null;
    this._sender = null;
    void this.openSendSocket(gen);
  }

  // ---- rounds ----

  private async refreshBroadcastTargets(): Promise<void> {
    const targets: string[] = [];
    const seen = new Set<string>();
    try {
      for (const iface of searchInterfaces(await this.env.listInterfaces())) {
        for (const a of iface.addresses) {
          const bc = ipv4Broadcast(a.address, a.prefixLength);
          if (bc && !seen.has(bc)) {
            seen.add(bc);
            targets.push(bc);
          }
        }
      }
    } catch (e) {
      this.log('broadcast targets: ' + errorText(e));
    }
    // If the interfaces could not be listed this is empty, and rounds go to the group alone.
    this._broadcastTargets = targets;
  }

  private cancelRoundTimer() {
    this._roundTimer?.cancel();
    this._roundTimer = null;
  }

  private decrementFastRounds() {
    // Stops at zero, where the slow period takes over. Rounds skipped by a pause are counted too.
    if (this.env.isIOS) this._iosFastRoundsLeft = Math.min(99, Math.max(0, this._iosFastRoundsLeft - 1));
  }

  /**
   * Sends a round and only then sets the repeating timer, so the first tick comes a full period
   * after that round.
   */
  private async startRounds(gen: number): Promise<void> {
    this.cancelRoundTimer();
    const restarted = await this.guardedRound(gen);
    // After the "errno = 65" restart a nested call sets the timer; setting one here as well would
    // double the rounds.
    if (restarted || !this.current(gen)) return;
    this.decrementFastRounds();
    // Cancelled once more because a timer may have been set while the round was awaited.
    this.cancelRoundTimer();
    const timer = this.env.clock.every(ROUND_PERIOD_MS, () => void this.onTick(gen, timer));
    this._roundTimer = timer;
  }

  private async onTick(gen: number, timer: TimerHandle): Promise<void> {
    if (!this.current(gen)) {
      timer.cancel();
      return;
    }
    // A tick without a usable socket only asks for a new one; the next tick that finds it sends.
    const sender = this._sender;
    if (!sender) {
      this.log('Send socket is null, reinitializing...');
      void this.openSendSocket(gen);
      return;
    }
    try {
      // Used as a probe: the port number is not needed, but the call throws on a socket that is no
      // longer valid.
      sender.localPort();
    } catch {
      this.log('Send socket invalid, reinitializing...');
      this.closeQuietly(sender);
      this._sender = null;
      void this.openSendSocket(gen);
      return;
    }
    const restarted = await this.guardedRound(gen);
    // A timer replaced during the round means that another schedule has taken over, and changing
    // the period here would disturb it.
    if (restarted || !this.current(gen) || this._roundTimer !== timer || !this.env.isIOS) return;
    this.decrementFastRounds();
    // Start leaves 14 of the 15 fast rounds, and the fourteenth tick brings the count to 0 and
    // swaps the timer.
    if (this._iosFastRoundsLeft < 1) {
      timer.cancel();
      const slow: TimerHandle = this.env.clock.every(IOS_SLOW_PERIOD_MS, () => {
        if (!this.current(gen)) {
          slow.cancel();
          if (this._roundTimer === slow) this._roundTimer = null;
          return;
        }
        // A missing socket makes the round end without sending; reopening it is then up to the
        // closed event and the retry timer.
        void this.guardedRound(gen);
      });
      this._roundTimer = slow;
    }
  }

  /** One round; true when it ended in the "errno = 65" restart. */
  private async guardedRound(gen: number): Promise<boolean> {
    try {
      return await this.sendRound(gen);
    } catch (e) {
      this.log('dlna safe send: ' + errorWithStack(e));
      return false;
    }
  }

  private async sendRound(gen: number): Promise<boolean> {
    // Held for the whole round and compared before each send, so a socket replaced midway ends the
    // round.
    const sender = this._sender;
    if (!this.current(gen) || !sender) return false;
    // Counts as an ordinary round without sends, so the timer keeps its beat. At the exact end of
    // the pause sending is allowed again.
    if (this._pauseUntil !== null && this.env.clock.now() < this._pauseUntil) return false;
    try {
      sender.localPort();
    } catch {
      return false;
    }
    if (!this._sendInterface) return false;
    try {
      const all = this.env.isIOS ? [SSDP_GROUP] : [SSDP_GROUP, ...this._broadcastTargets];
      // Fixed for the round: an address that fails now is still tried for the remaining targets
      // and left out from the next round on.
      let destinations = all.filter((d) => !this._failedTargets.has(d));
      // With every destination marked as failed the group is used all the same, so the search does
      // not fall silent for good.
      if (destinations.length === 0) destinations = [SSDP_GROUP];
      for (const target of SSDP_SEARCH_TARGETS) {
        const bytes = latin1Bytes(mSearchText(target));
        for (const destination of destinations) {
          // Nothing goes out once the search has ended or moved on.
          if (!this.current(gen) || this._sender !== sender) return false;
          try {
            // Sent one after another, so a stop takes effect between two datagrams.
            await sender.send(bytes, destination, SSDP_PORT);
          } catch (e) {
            // A send cut short by a stop (or by the socket's replacement) says nothing of the destination.
            if (!this.current(gen) || this._sender !== sender) return false;
            const text = errorText(e);
            this.log('M-SEARCH send to ' + destination + ' (' + target + '): ' + text);
            this._failedTargets.add(destination);
            if (this.env.isIOS && text.includes('errno = 65')) {
              this._pauseUntil = this.env.clock.now() + ERRNO65_PAUSE_MS;
              // The pause answers a missing route and not one bad address, so every destination
              // gets a new chance afterwards.
              this._failedTargets.clear();
              this.cancelRoundTimer();
              // The nested call finds the pause set, sends nothing and arms a new 2-second timer.
              // For a failure at time 0 the ticks at 2, 4 and 6 seconds are skipped and the one at
              // 8 seconds sends.
              void this.startRounds(gen);
              // Tells the callers that the schedule has been replaced, so they leave the timer and
              // the count of fast rounds alone.
              return true;
            }
          }
        }
        this.log('Sent M-SEARCH: ' + target + ' -> ' + destinations.length + ' dest');
      }
    } catch (e) {
      // An unexpected error ends this round only; the timer goes on and the next tick tries again.
      this.log('dlna _sendMsearchRound: ' + errorWithStack(e));
    }
    return false;
  }
}
