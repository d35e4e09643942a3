import { ViewModel } from './ViewModel';

interface CounterState {
  count: number;
  label: string;
}

class CounterModel extends ViewModel<CounterState> {
  released = 0;
  constructor() {
    super({ count: 0, label: 'start' });
  }
  protected override onDispose(): void {
    this.released += 1;
  }
}

describe('ViewModel', () => {
  it('applies the patch, then notifies subscribers, then runs the callback', () => {
    const model = new CounterModel();
    const seen: string[] = [];
    model.subscribe(() => seen.push(`notified count=${model.state.count}`));
    model.setState({ count: 1 }, () => seen.push(`then count=${model.state.count} label=${model.state.label}`));
    expect(seen).toEqual(['notified count=1', 'then count=1 label=start']);
  });

  it('replaces the state record on each change, keeping fields the patch leaves out', () => {
    const model = new CounterModel();
    const before = model.state;
    model.setState({ label: 'next' });
    expect(model.state).not.toBe(before);
    expect(model.state).toEqual({ count: 0, label: 'next' });
  });

  it('stops notifying a listener once it unsubscribes', () => {
    const model = new CounterModel();
    const listener = jest.fn();
    const unsubscribe = model.subscribe(listener);
    model.setState({ count: 1 });
    unsubscribe();
    model.setState({ count: 2 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('drops a late setState after dispose: no change, no notification, no callback', () => {
    const model = new CounterModel();
    const listener = jest.fn();
    const then = jest.fn();
    model.subscribe(listener);
    model.dispose();
    model.setState({ count: 5 }, then);
    expect(model.state.count).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(then).not.toHaveBeenCalled();
    expect(model.disposed).toBe(true);
  });

  it('skips the callback when a subscriber disposes the model during the notification', () => {
    const model = new CounterModel();
    const then = jest.fn();
    model.subscribe(() => model.dispose());
    model.setState({ count: 1 }, then);
    expect(model.state.count).toBe(1);
    expect(then).not.toHaveBeenCalled();
  });

  it('releases its resources once, however often it is disposed', () => {
    const model = new CounterModel();
    model.dispose();
    model.dispose();
    expect(model.released).toBe(1);
  });
});
