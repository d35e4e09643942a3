// Summarises a V8 CPU profile (node --cpu-prof): the functions and the packages that took the
// most CPU time themselves.
import fs from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
}

function where(url: string): string {
  if (!url) return '(native)';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (pkg) return pkg[1];
  if (url.startsWith('node:')) return 'node';
  const own = /\/(server|contract|bench)\/src\/|\/(server|contract)\//.exec(url);
  return own ? `tarnwick ${own[1] ?? own[2]}` : url.replace(/^file:\/\//, '');
}

function table(title: string, totals: Map<string, number>, all: number, rows: number): string[] {
  const lines = [title];
  // An empty map skips the loop, so the division by a zero total is never reached.
  for (const [name, hits] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
    lines.push(`  ${((100 * hits) / all).toFixed(1).padStart(5)} %  ${name}`);
  }
  return lines;
}

/** The heaviest functions and packages by self time, as printable lines. */
export function summariseProfile(file: string, rows = 25): string[] {
  const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
  const hits = new Map<number, number>();
  // Each sample is the id of the node on top of the stack, so counting ids gives self time in
  // samples rather than time including callees.
  for (const id of profile.samples) hits.set(id, (hits.get(id) ?? 0) + 1);
  const byFunction = new Map<string, number>();
  const byPackage = new Map<string, number>();
  let idle = 0;
  let all = 0;
  for (const node of profile.nodes) {
    const n = hits.get(node.id) ?? 0;
    if (!n) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)') {
      // Idle samples count only towards the busy percentage; the shares in both tables are of busy
      // samples.
      idle += n;
      continue;
    }
    all += n;
    // V8 counts lines from 0, hence the + 1. One function has a node per call path, and the shared
    // name adds them up.
    const name = `${functionName || '(anonymous)'}  ${where(url)}${url ? `:${lineNumber + 1}` : ''}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + n);
    // Garbage collection would otherwise disappear into the native group.
    const pkg = functionName === '(garbage collector)' ? '(garbage collector)' : where(url);
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + n);
  }
  // The profile's times are in microseconds.
  const seconds = (profile.endTime - profile.startTime) / 1e6;
  return [
    `CPU profile ${file}: ${seconds.toFixed(0)} s, busy ${((100 * all) / Math.max(1, all + idle)).toFixed(0)} % of the samples`,
    ...table('  by package (self time, share of busy samples):', byPackage, all, 15),
    ...table('  by function:', byFunction, all, rows),
  ];
}
