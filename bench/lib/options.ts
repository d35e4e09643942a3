// Command-line options of the service benchmark.
import os from 'node:os';
import { defaultCacheDir } from './dataset.js';

/**
 * parseOptions fills this in: the counts are whole numbers from 1 up, while `warmup` may be zero
 * or a fraction.
 */
export interface ServiceBenchOptions {
  companies: number;
  invoices: number;
  seconds: number;
  warmup: number;
  connections: number;
  /** A postgres:// URL: the data set goes to a database created next to the one it names. */
  database?: string;
  /** Passed to the service as TARNWICK_WORKERS (default 1: one service process). */
  workers?: number;
  /** Routes (names or prefixes) to drive besides the bare one. */
  only?: string[];
  /**
   * An upper bound: drive() starts no more processes than there are connections, so 8 here with 3
   * connections gives 3.
   */
  loadProcesses: number;
  cacheDir: string;
  /** Write a CPU profile of the service (node --cpu-prof) and print its heaviest functions. */
  cpuProf: boolean;
  /** Sent as Accept-Encoding on every request (none by default: the replies go uncompressed). */
  acceptEncoding?: string;
}

/**
 * Built once, when the module loads, so the cache folder it shows is the one defaultCacheDir()
 * returned then.
 */
export const USAGE = `usage: npm run bench:service -- [options]
  --companies N        companies of the data set (default 1000)
  --invoices N         invoices of the data set (default 1000000)
  --seconds S          measured seconds per route (default 10), after --warmup S (default 2)
  --connections C      concurrent keep-alive connections (default 64)
  --database URL       a postgres:// URL (default: SQLite); a database is created next to it
  --workers N          also run every route with N service processes (TARNWICK_WORKERS=N)
                       after the one-process run, and print both side by side
  --only a,b           routes to drive (names or prefixes, e.g. filter_invoice); bare always runs
  --load-processes N   load processes sharing the connections (default 2)
  --cache DIR          where data sets are kept (default ${defaultCacheDir()}; TARNWICK_BENCH_CACHE)
  --accept-encoding E  send Accept-Encoding: E (e.g. "br, gzip") on every request; without it
                       the service answers uncompressed, as to a client that asks for nothing
  --cpu-prof           profile the service's CPU and print its heaviest functions (with --only,
                       the bare route runs only when named)`;

/**
 * A missing value becomes NaN and an empty one 0, so both fail here just like "2.5" or "-1"; "1e3"
 * passes as 1000.
 */
function positive(flag: string, value: string | undefined): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${flag} must be a positive whole number`);
  return n;
}

/**
 * Reads the flags from left to right, a repeated one overriding the earlier, and checks rules that
 * span options only after the last flag.
 */
export function parseOptions(argv: string[]): ServiceBenchOptions {
  // With 1 or 2 cores the default is one load process, from 3 cores up it is two.
  const out: ServiceBenchOptions = {
    companies: 1000,
    invoices: 1_000_000,
    seconds: 10,
    warmup: 2,
    connections: 64,
    loadProcesses: Math.min(2, Math.max(1, os.cpus().length - 1)),
    cacheDir: defaultCacheDir(),
    cpuProf: false,
  };
  for (let i = 0; i < argv.length; i++) {
    // The captured group keeps what follows the first "=" whole: "--only=a=b" gives "--only" and
    // "a=b". Without "=", `inline` is undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    // Moves `i` past the argument it takes, so a case calls it once at most, and a flag without a
    // value must not call it.
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--companies':
        out.companies = positive(flag, value());
        break;
      case '--invoices':
        out.invoices = positive(flag, value());
        break;
      case '--seconds':
        out.seconds = positive(flag, value());
        break;
      case '--warmup':
        // Not positive(), which would refuse 0 and 0.5; the check after the loop catches NaN.
        out.warmup = Number(value());
        break;
      case '--connections':
        out.connections = positive(flag, value());
        break;
      case '--workers':
        out.workers = positive(flag, value());
        break;
      case '--load-processes':
        out.loadProcesses = positive(flag, value());
        break;
      case '--cache':
        out.cacheDir = value();
        break;
      case '--cpu-prof':
        out.cpuProf = true;
        break;
      case '--accept-encoding':
        out.acceptEncoding = value();
        break;
      case '--only':
        // Empty entries drop out: "a, ,b" gives a and b.
        out.only = value()
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        break;
      case '--database': {
        const url = value();
        if (!/^postgres(ql)?:\/\//i.test(url ?? '')) throw new Error('--database must be a postgres:// URL');
        out.database = url;
        break;
      }
      case '--help':
      case '-h':
        // Thrown like an error, so parsing ends here and later arguments go unchecked.
        throw new Error(USAGE);
      default:
        throw new Error(`unknown option ${flag}\n${USAGE}`);
    }
  }
  if (!Number.isFinite(out.warmup) || out.warmup < 0) throw new Error('--warmup must be zero or more seconds');
  // Compared last because either flag may come first and defaults count too: --companies 2000000
  // alone fails against the default 1000000 invoices. companySizes() needs one invoice per
  // company.
  if (out.invoices < out.companies) throw new Error('--invoices must be at least --companies');
  return out;
}
