/*
 * Checks the order in which a model applies state, notifies and runs callbacks, and how a request
 * builds on that order. A small counter model covers setState, subscribe and dispose directly. A
 * form model then sends ready-made outcomes through request, which uses setState to raise and
 * clear the busy flag around the chosen path. Its notes record the flag's value at the moment they
 * are taken, so the order of steps shows up as plain text to compare.
 */
import type { PostResult } from '../service/client';
import { ViewModel, type RequestPaths } from './ViewModel';

interface CounterState {
  count: number;
  label: string;
}

class CounterModel extends ViewModel<CounterState> {
  /**
   * Counts onDispose runs, so a second dispose that released again would show as 2.
   */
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
    // The listener reads the model when it is called, so "count=1" proves the patch was in place
    // before the notification went out.
    model.subscribe(() => seen.push(`notified count=${model.state.count}`));
    model.setState({ count: 1 }, () => seen.push(`then count=${model.state.count} label=${model.state.label}`));
    expect(seen).toEqual(['notified count=1', 'then count=1 label=start']);
  });

  it('replaces the state record on each change, keeping fields the patch leaves out', () => {
    const model = new CounterModel();
    const before = model.state;
    model.setState({ label: 'next' });
    // The view's binding compares snapshots by identity, so changing the record in place would
    // leave the screen undrawn.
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
    // The listener disposes the model between the patch and the callback. setState checks for
    // disposal again after its loop, so count stays 1 but the callback is dropped.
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

describe('request', () => {
  interface FormState {
    isLoading: boolean;
    name: string;
  }
  class Form extends ViewModel<FormState> {
    readonly seen: string[] = [];
    constructor() {
      super({ isLoading: false, name: '' });
    }
    /**
     * Reads isLoading at the time of the call: busy=true means the path is still running,
     * busy=false that the flag has been cleared.
     */
    note = (what: string): void => {
      this.seen.push(`${what} busy=${this.state.isLoading}`);
    };
    /**
     * Makes the protected request callable with a fixed outcome. Leaving out isSuccess passes
     * undefined, and the outcome's own kind then picks the path.
     */
    run(outcome: PostResult<{ data: string }>, paths: RequestPaths<FormState, { data: string }>, isSuccess?: () => boolean) {
      return this.request('Saving', async () => outcome, paths, { isSuccess });
    }
  }
  const success: PostResult<{ data: string }> = { kind: 'success', reply: { status: 1, data: 'Asha' } };
  const failure: PostResult<{ data: string }> = { kind: 'failure', reply: { status: '0' } };

  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('runs a path while busy, then clears the flag with its state, then what it handed back', async () => {
    const form = new Form();
    await form.run(success, {
      success: (reply) => {
        form.note(`success ${reply.data}`);
        return { state: { name: reply.data }, whenApplied: () => form.note(`applied ${form.state.name}`) };
      },
    });
    // The comma expression takes the first note at once and returns the second as a function,
    // which request calls after clearing the flag.
    await form.run(failure, { failure: () => (form.note('message before'), () => form.note('message after')) });
    expect(form.seen).toEqual(['success Asha busy=true', 'applied Asha busy=false', 'message before busy=true', 'message after busy=false']);
  });

  it('logs the error, and a path that throws, and clears the flag on every path', async () => {
    const form = new Form();
    const lost = new TypeError('Network request failed');
    await form.run({ kind: 'error', error: lost }, { error: () => form.note('error path') });
    await form.run(success, {
      success: () => {
        throw new Error('broken');
      },
    });
    // The thrown error gets the same label as a failed send, because request catches both and
    // carries on to clear the flag.
    expect(log.mock.calls).toEqual([
      ['Saving failed', lost],
      ['Saving failed', new Error('broken')],
    ]);
    expect(form.seen).toEqual(['error path busy=true']);
    expect(form.state.isLoading).toBe(false);
  });

  it('once the screen has closed, drops state and whenApplied but still runs a handed-back function', async () => {
    const form = new Form();
    const late = jest.fn();
    const applied = jest.fn();
    const pending = form.run(success, { success: () => late });
    // By now run has set the flag and is waiting for the reply, so the model closes mid-request.
    form.dispose();
    await pending;
    await form.run(success, { success: () => ({ whenApplied: applied }) });
    // The handed-back function is called outside setState and so runs once; whenApplied goes
    // through setState, which a disposed model ignores, leaving 0.
    expect([late.mock.calls.length, applied.mock.calls.length]).toEqual([1, 0]);
  });

  it("sorts replies by the caller's own success rule where an operation has one", async () => {
    const form = new Form();
    // The outcome is a failure, but the rule returns true, so request re-sorts it and only the
    // success path runs.
    await form.run(failure, { success: () => form.note('success'), failure: () => form.note('failure') }, () => true);
    expect(form.seen).toEqual(['success busy=true']);
  });
});
