// CPU time of processes on this machine (Linux /proc), to tell which of the servers
// under load held a figure: the servers themselves, their database, or the generator.
import fs from 'node:fs';

interface Stat {
  pid: number;
  ppid: number;
  pgrp: number;
  /** user + system, seconds */
  cpu: number;
}

const TICK = 100; // USER_HZ on Linux

function stats(): Stat[] {
  const out: Stat[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const text = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // the command name may hold spaces: fields follow its closing parenthesis
      const f = text.slice(text.lastIndexOf(')') + 2).split(' ');
      out.push({ pid: Number(name), ppid: Number(f[1]), pgrp: Number(f[2]), cpu: (Number(f[11]) + Number(f[12])) / TICK });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** CPU seconds so far of the process groups `groups`, and of `parents` with their children. */
export function cpuOf(groups: readonly number[], parents: readonly number[] = []): number {
  return stats()
    .filter((s) => groups.includes(s.pgrp) || parents.includes(s.pid) || parents.includes(s.ppid))
    .reduce((n, s) => n + s.cpu, 0);
}
