import type { StoreLookup } from '../StoreLookup';

/** What the fake store answers to one lookup; `'never'` keeps it waiting until it is aborted. */
export type ScriptedLookup = { version: string } | { fails: string } | 'never';

/**
 * A store lookup for tests: answers each lookup with the next scripted answer (the last one again
 * once they run out) and records the package ids asked for and the lookups aborted. `hold()`
 * keeps the next lookup waiting until the test releases it.
 */
export class ScriptedStoreLookup implements StoreLookup {
  readonly asked: string[] = [];
  aborted = 0;
  private readonly answers: (ScriptedLookup | Promise<ScriptedLookup>)[];

  constructor(...answers: ScriptedLookup[]) {
    this.answers = answers.length > 0 ? answers : [{ fails: 'no store entry' }];
  }

  /** The next lookup waits until `release(answer)` is called. */
  hold(): { release(answer: ScriptedLookup): void } {
    let release: (answer: ScriptedLookup) => void = () => {};
    this.answers.unshift(new Promise<ScriptedLookup>((resolve) => (release = resolve)));
    return { release: (answer) => release(answer) };
  }

  async storeVersion(packageId: string, signal?: AbortSignal): Promise<string> {
    this.asked.push(packageId);
    const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    const abort = new Promise<never>((_, reject) => {
      const onAbort = () => {
        this.aborted += 1;
        reject(new Error('The lookup was aborted'));
      };
      if (signal?.aborted) onAbort();
      else signal?.addEventListener('abort', onAbort, { once: true });
    });
    abort.catch(() => {});
    const answer = await Promise.race([next, abort]);
    if (answer === 'never') return abort;
    if ('fails' in answer) throw new Error(answer.fails);
    return answer.version;
  }
}
