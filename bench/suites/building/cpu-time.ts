import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

/** User and system time of a process or thread from /proc, in seconds. */
function cpuSeconds(statFile: string): number {
  const stat = readFileSync(statFile, 'utf8');
  // The name in parentheses may hold spaces; the fields after it are plain numbers.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

export interface CpuShare {
  /** The server's main thread (the thread whose id is the process id), in % of one core. */
  mainThread: number;
  /** All threads of the process together, in % of one core. */
  process: number;
}

/** Starts counting a process's CPU time; `stop` gives its share of the wall time since. */
export function measureCpu(pid: number) {
  const read = () => ({
    main: cpuSeconds(`/proc/${pid}/task/${pid}/stat`),
    all: cpuSeconds(`/proc/${pid}/stat`),
    at: process.hrtime.bigint(),
  });
  const start = read();
  return {
    stop(): CpuShare {
      const end = read();
      const wall = Number(end.at - start.at) / 1e9;
      return {
        mainThread: (100 * (end.main - start.main)) / wall,
        process: (100 * (end.all - start.all)) / wall,
      };
    },
  };
}
