/*
 * Exercises the inbox on its own, with no socket: datagrams are pushed and the close is marked by
 * hand, and the events heard are compared with what reading returns. An event carries only its
 * kind, so a listener has to fetch the datagram from the queue itself.
 */
import { DatagramInbox } from './datagram_inbox';
import type { UdpSocketEvent } from './dlna_platform';

const d = (port: number) => ({ data: new Uint8Array([port]), address: '127.0.0.1', port });

describe('DatagramInbox', () => {
  it('keeps datagrams in order until read and tells each listener of each', () => {
    const inbox = new DatagramInbox();
    const heard: UdpSocketEvent[] = [];
    inbox.listen((e) => heard.push(e));
    inbox.push(d(1));
    inbox.push(d(2));
    expect(heard).toEqual([{ kind: 'read' }, { kind: 'read' }]);
    expect(inbox.receive()?.port).toBe(1);
    expect(inbox.receive()?.port).toBe(2);
    expect(inbox.receive()).toBeNull();
  });

  it('tells of the close once, however often it is marked', () => {
    const inbox = new DatagramInbox();
    const heard: UdpSocketEvent[] = [];
    inbox.listen((e) => heard.push(e));
    inbox.markClosed();
    inbox.markClosed();
    expect(inbox.closed).toBe(true);
    expect(heard).toEqual([{ kind: 'closed' }]);
  });

  it('a cancelled listener hears nothing more, and one may cancel itself while hearing', async () => {
    const inbox = new DatagramInbox();
    const other = jest.fn();
    // The callback looks up sub when an event arrives, by which time it is assigned. It leaves
    // during the first push, and the other listener must still hear both.
    const sub = inbox.listen(() => void sub.cancel());
    inbox.listen(other);
    inbox.push(d(1));
    await Promise.resolve();
    const gone = jest.fn();
    await inbox.listen(gone).cancel();
    inbox.push(d(2));
    expect(other).toHaveBeenCalledTimes(2);
    expect(gone).not.toHaveBeenCalled();
  });
});
