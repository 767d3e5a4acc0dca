// Which machine the figures came from, recorded beside them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

export interface Machine {
  cpu: string;
  cpus: number;
  memoryGb: number;
  node: string;
  platform: string;
  /** the CJK fonts Chromium draws the pages with (a phone has one); '' when none: fallback glyphs */
  cjkFonts: string;
}

function cjkFonts(): string {
  try {
    const families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', timeout: 5000 });
    return [...new Set(families.split('\n').flatMap((l) => l.split(',')).map((f) => f.trim()).filter((f) => /CJK SC/.test(f)))].join(', ') || families.split('\n')[0].trim();
  } catch {
    return '';
  }
}

export function machine(): Machine {
  let cpu = os.cpus()[0]?.model ?? 'unknown';
  try {
    const m = /model name\s*:\s*(.+)/.exec(fs.readFileSync('/proc/cpuinfo', 'utf8'));
    if (m) cpu = m[1].trim();
  } catch {
    // not Linux: the model from os.cpus() will do
  }
  return {
    cpu,
    cpus: os.availableParallelism(),
    memoryGb: Math.round(os.totalmem() / 2 ** 30),
    node: process.version,
    platform: `${os.platform()} ${os.release()}`,
    cjkFonts: cjkFonts(),
  };
}
