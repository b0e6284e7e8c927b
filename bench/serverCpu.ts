/**
 * CPU time spent by a set of server processes, read from /proc: for each root process (a pid file's pid)
 * its own user and system time, the time of its children that ended (cutime, cstime) and the time of the
 * children alive now (php-fpm's workers, nginx's workers). The difference of two readings is the CPU the
 * servers spent in between, whatever else the machine is doing.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

type Stat = { pid: number; ppid: number; own: number; ended: number };

function readStat(pid: number): Stat | null {
  let text: string;
  try {
    text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name may hold spaces and brackets: the fields start after its last ')'.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  const at = (field: number) => Number(fields[field - 3]);
  return { pid, ppid: at(4), own: at(14) + at(15), ended: at(16) + at(17) };
}

function allStats(): Stat[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => readStat(Number(name)))
    .filter((stat): stat is Stat => stat !== null);
}

/** Milliseconds of CPU of the roots and every process under them, now. */
export function cpuMs(roots: number[]): number {
  const stats = allStats();
  const children = new Map<number, Stat[]>();
  for (const stat of stats) children.set(stat.ppid, [...(children.get(stat.ppid) ?? []), stat]);
  const byPid = new Map(stats.map((stat) => [stat.pid, stat]));
  let ticks = 0;
  const walk = (stat: Stat) => {
    ticks += stat.own + stat.ended;
    for (const child of children.get(stat.pid) ?? []) walk(child);
  };
  for (const root of roots) {
    const stat = byPid.get(root);
    if (!stat) throw new Error(`server process ${root} is not running`);
    walk(stat);
  }
  return (ticks * 1000) / TICKS_PER_SECOND;
}

/** The pid in a pid file. */
export function pidOf(file: string): number {
  const pid = Number(fs.readFileSync(file, 'utf8').trim());
  if (!Number.isInteger(pid) || pid <= 0) throw new Error(`no pid in ${file}`);
  return pid;
}
