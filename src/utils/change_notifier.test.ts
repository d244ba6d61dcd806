/*
 * Exercises ChangeNotifier and StreamController with callbacks that record into plain arrays, so
 * that the order and number of calls can be compared after removal, cancelling, disposal and
 * closing.
 */
import { ChangeNotifier } from './change_notifier';
import { StreamController } from './broadcast_stream';

describe('ChangeNotifier', () => {
  it('notifies current listeners and tolerates removal while notifying', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push('b');
    const a = () => {
      calls.push('a');
      n.removeListener(b);
    };
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    n.notifyListeners();
    // The first round walks a copy of the listeners, so b still runs after a removed it; the
    // second round finds a alone.
    expect(calls).toEqual(['a', 'b', 'a']);
    n.dispose();
    n.notifyListeners();
    expect(calls).toHaveLength(3);
  });
});

describe('StreamController', () => {
  it('delivers to each subscription and stops after cancel or close', () => {
    const c = new StreamController<number>();
    const seen: number[] = [];
    const fn = (v: number) => seen.push(v);
    const s1 = c.listen(fn);
    c.listen(fn);
    c.add(1);
    s1.cancel();
    c.add(2);
    c.close();
    c.add(3);
    // Value 1 reaches both subscriptions of the same function, 2 the one left after the cancel,
    // and 3 comes after close.
    expect(seen).toEqual([1, 1, 2]);
  });
});
