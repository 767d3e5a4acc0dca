// Where a server's CPU time went, from a `--cpu-prof` profile: each sample's time
// goes to the layer of the innermost frame that names one (a Fastify frame called
// from our hook counts as Fastify; our code called by Fastify as ours), in µs per
// request served while it was recorded.
import fs from 'node:fs';

interface CallFrame {
  functionName: string;
  url: string;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Layers by the file a frame comes from; the first that matches names it. */
const LAYERS: Array<[string, RegExp]> = [
  ['limits and hooks', /server\/src\/(http\/(read-limit|base-app|post-limit)|common\/rate-limit)|@fastify\/(cors|multipart|formbody)/],
  ['key guard and route', /server\/src\/http\/routes/],
  ['nearby reach', /user\/broadcasts\/(nearby-index|nearby)\.ts|common\/(geo|nearby-reach)/],
  ['query building', /server\/src\/db\/(statements|database)|user\/broadcasts\/position-reads|node_modules\/kysely/],
  ['statement (SQLite)', /better-sqlite3/],
  ['rows and time texts', /user\/broadcasts\/(service|list-rows|routes)|common\/(time-text|own-addresses|paging|post-rules)/],
  ['post: checks, lookups, hand-over', /user\/(replies|members)|db\/(writer|post-writes|group-commit)|common\/(items|merchant-key)/],
  ['floor handler', /bench\/lib\/floor/],
  ['answer serialising', /fast-json-stringify|\/serializer|json-schema|ajv/],
  ['Fastify', /node_modules\/(fastify|find-my-way|avvio|light-my-request|fast-querystring|@fastify\/|process-warning|toad-cache|fast-decode-uri|rfdc|abstract-logging)/],
  ['Node HTTP and socket', /node:(_http|http|net|stream|internal\/(http|streams|stream_base|net|url|timers|async_hooks|process\/task_queues|event_target|errors)|events|buffer|internal\/util)/],
];

const SPECIAL: Record<string, string> = {
  '(garbage collector)': 'garbage collection',
  '(idle)': 'idle',
  '(program)': 'V8 and native (program)',
};

function layerOf(f: CallFrame): string | undefined {
  if (Object.hasOwn(SPECIAL, f.functionName)) return SPECIAL[f.functionName];
  // SQLite's own work shows as the self time of the frame that calls the native
  // statement (the native call is no frame of its own)
  if (/kysely\/dist\/esm\/dialect\/sqlite\/sqlite-driver/.test(f.url) && f.functionName === 'executeQuery') return 'statement (SQLite)';
  if (f.url === '' && /^(all|get|run|iterate)$/.test(f.functionName)) return 'statement (SQLite)';
  // the read run at once (`db/database.ts`), and the floor's own run of the statement
  if (/server\/src\/db\/database/.test(f.url) && f.functionName === 'readNow') return 'statement (SQLite)';
  if (/bench\/lib\/floor/.test(f.url) && f.functionName === 'statementRows') return 'statement (SQLite)';
  if (f.url === '' && /^(writeUtf8String|writev|writeBuffer|writeLatin1String)$/.test(f.functionName)) return 'Node HTTP and socket';
  if (f.url === '' && /^(parse|stringify)$/.test(f.functionName)) return undefined;
  for (const [name, re] of LAYERS) if (re.test(f.url)) return name;
  return undefined;
}

export interface LayerTime {
  layer: string;
  usPerRequest: number;
  share: number;
}

/** µs per request by layer over several profiles, each with the requests served while it ran. */
export function layersOf(profiles: ReadonlyArray<{ file: string; requests: number }>): LayerTime[] {
  const us = new Map<string, number>();
  let busy = 0;
  let requests = 0;
  for (const { file, requests: n } of profiles) {
    busy += addLayers(file, us);
    requests += n;
  }
  return [...us.entries()]
    .filter(([l]) => l !== 'idle')
    .map(([layer, t]) => ({ layer, usPerRequest: Math.round((t / requests) * 10) / 10, share: Math.round((t / busy) * 1000) / 10 }))
    .sort((a, b) => b.usPerRequest - a.usPerRequest);
}

/** Adds a profile's µs by layer into `us`; answers its busy µs. */
function addLayers(file: string, us: Map<string, number>): number {
  const p = JSON.parse(fs.readFileSync(file, 'utf8')) as CpuProfile;
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  for (const n of p.nodes) for (const c of n.children ?? []) (byId.get(c) as ProfileNode).parent = n.id;
  const cache = new Map<number, string>();
  const layerOfNode = (id: number): string => {
    const hit = cache.get(id);
    if (hit) return hit;
    let n: ProfileNode | undefined = byId.get(id);
    let name: string | undefined;
    while (n && !(name = layerOf(n.callFrame))) n = n.parent === undefined ? undefined : byId.get(n.parent);
    const out = name ?? 'other JavaScript';
    cache.set(id, out);
    return out;
  };
  let busy = 0;
  p.samples.forEach((id, i) => {
    const layer = layerOfNode(id);
    const d = p.timeDeltas[i] ?? 0;
    us.set(layer, (us.get(layer) ?? 0) + d);
    if (layer !== 'idle') busy += d;
  });
  return busy;
}
