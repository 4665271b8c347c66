/**
 * Checks a live content service before its content reaches followers:
 *
 *   npm run content:check -- <base address ending in v1/> [--token T] [--media <media base>] [--json]
 *                            [--timeout <seconds>]
 *
 * Asks every operation in both languages, each record the lists name and every media file the
 * records point to, and reports what would show as a gap, a broken picture, a slow screen or markup
 * the app leaves out. Exit status 1 when there is an error (or no service to check), 0 otherwise, 2
 * for wrong arguments. The token may come from MORIVEL_API_TOKEN instead of --token, which keeps it
 * out of the list of processes; it is never printed.
 */
import type { Report } from './content-check/check';
import { jsonReport, textReport } from './content-check/report';

const USAGE =
  'usage: npm run content:check -- <base address ending in v1/> [--token T] [--media <media base>] [--json] [--timeout <seconds>]';

/** Seconds a request may take before it counts as not answered. */
const DEFAULT_TIMEOUT_S = 15;

interface Arguments {
  base: string;
  media: string;
  token: string;
  json: boolean;
  timeoutMs: number;
}

class UsageError extends Error {}

function address(text: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`${what} is not an address: ${text}`);
  }
  // A user name or password in an address would be printed with it, and fetch refuses such addresses.
  if (url.username || url.password) throw new UsageError(`${what} must not hold a user name or password`);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new UsageError(`${what} must be an http or https address`);
  return url;
}

export function parseArguments(args: string[], env: NodeJS.ProcessEnv): Arguments {
  const values: Record<string, string | undefined> = {};
  const positional: string[] = [];
  let json = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const [name, inline] = arg.startsWith('--')
      ? (arg.split(/=(.*)/s) as [string, string | undefined])
      : [arg, undefined];
    if (name === '--json') json = true;
    else if (name === '--token' || name === '--media' || name === '--timeout') {
      const value = inline ?? args[++i];
      if (value === undefined) throw new UsageError(`${name} needs a value`);
      values[name] = value;
    } else if (name === '--help' || name === '-h') throw new UsageError('');
    else if (arg.startsWith('-')) throw new UsageError(`unknown option ${name}`);
    else positional.push(arg);
  }
  if (positional.length !== 1)
    throw new UsageError(positional.length === 0 ? 'the base address is missing' : 'give one base address');
  const base = address(positional[0]!, 'the base address');
  if (!base.pathname.endsWith('v1/')) throw new UsageError('the base address must end in "v1/"');
  const media = values['--media']
    ? address(values['--media'], 'the media address')
    : new URL('../media/', base);
  if (!media.pathname.endsWith('/')) throw new UsageError('the media address must end in "/"');
  const seconds = values['--timeout'] === undefined ? DEFAULT_TIMEOUT_S : Number(values['--timeout']);
  if (!(seconds > 0 && seconds <= 600))
    throw new UsageError('--timeout takes seconds, more than 0 and at most 600');
  return {
    base: base.href,
    media: media.href,
    token: values['--token'] ?? env['MORIVEL_API_TOKEN'] ?? '',
    json,
    timeoutMs: seconds * 1000,
  };
}

/** Output never carries the token, whatever a service or an address brings into it. */
function redactor(token: string): (text: string) => string {
  return token.length < 4 ? (text) => text : (text) => text.split(token).join('***');
}

/** The progress line: rewritten in place on a terminal, a line now and then in a log. */
function progress(write: (text: string) => void, terminal: boolean) {
  let last = 0;
  return {
    update(done: number, asked: number) {
      if (terminal) {
        const now = Date.now();
        if (now - last < 100 && done < asked) return;
        last = now;
        write(`\rcontent:check: ${done} of ${asked} requests answered`);
      } else if (done % 50 === 0) {
        write(`content:check: ${done} of ${asked} requests answered\n`);
      }
    },
    end(report: Report | undefined) {
      const requests = report
        ? Object.values(report.answers).reduce((a, b) => a + b, 0) + report.mediaFiles
        : 0;
      if (terminal) write('\r\x1b[K');
      if (report && !report.fatal) write(`content:check: ${requests} requests answered\n`);
    },
  };
}

async function main(): Promise<number> {
  let args: Arguments;
  try {
    args = parseArguments(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    // Asked for help: the usage, and no error.
    if (!error.message) {
      process.stdout.write(`${USAGE}\n`);
      return 0;
    }
    process.stderr.write(`content:check: ${error.message}\n${USAGE}\n`);
    return 2;
  }
  const redact = redactor(args.token);
  const out = (text: string) => process.stdout.write(redact(text));
  const err = (text: string) => process.stderr.write(redact(text));
  const line = progress(err, process.stderr.isTTY === true);
  let report: Report | undefined;
  try {
    // Loaded once the arguments are right: the check brings the app's code and Angular with it.
    const { checkContent } = await import('./content-check/check');
    report = await checkContent({ ...args, onProgress: line.update });
  } finally {
    line.end(report);
  }
  if (report.fatal) err(`content:check: ${report.fatal}\n`);
  out(args.json ? jsonReport(report) : report.fatal ? '' : textReport(report));
  return report.fatal || report.findings.some((f) => f.severity === 'error') ? 1 : 0;
}

if (require.main === module) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      // A fault of the checker itself: said in one line, like any other failure.
      process.stderr.write(`content:check: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
