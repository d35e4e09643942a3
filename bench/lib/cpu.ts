// CPU time of a process and all its descendants (the service may run worker processes), read
// from /proc; undefined where /proc is not there.
import fs from 'node:fs';

const TICKS_PER_SECOND = 100;

function stat(pid: number): { ppid: number; ticks: number } | undefined {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    // After the name: state ppid … utime (14th field overall) stime (15th).
    return { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return undefined;
  }
}

/** Seconds of CPU the process tree rooted at `pid` has used so far. */
export function treeCpuSeconds(pid: number): number | undefined {
  if (!fs.existsSync('/proc/self/stat')) return undefined;
  const all = new Map<number, { ppid: number; ticks: number }>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const s = stat(Number(name));
    if (s) all.set(Number(name), s);
  }
  let total = 0;
  const todo = [pid];
  while (todo.length) {
    const p = todo.pop()!;
    const s = all.get(p);
    if (!s) continue;
    total += s.ticks;
    for (const [child, c] of all) if (c.ppid === p) todo.push(child);
  }
  return total / TICKS_PER_SECOND;
}
