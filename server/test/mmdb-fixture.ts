import { writeFileSync } from 'node:fs';

// A minimal MaxMind DB writer: just enough of the format for a one-node IPv4 country database.
type Value = string | number | bigint | Value[] | { [key: string]: Value };

const control = (type: number, size: number) =>
  type <= 7 ? Buffer.from([(type << 5) | size]) : Buffer.from([size, type - 7]);

function uint(type: number, value: number | bigint, bytes: number): Buffer {
  const out = Buffer.alloc(bytes);
  let v = BigInt(value);
  for (let i = bytes - 1; i >= 0; i--, v >>= 8n) out[i] = Number(v & 0xffn);
  return Buffer.concat([control(type, bytes), out]);
}

function encode(value: Value): Buffer {
  if (typeof value === 'string') {
    const text = Buffer.from(value, 'utf8');
    return Buffer.concat([control(2, text.length), text]);
  }
  if (typeof value === 'bigint') return uint(9, value, 8);
  if (typeof value === 'number') return value <= 0xffff ? uint(5, value, 2) : uint(6, value, 4);
  if (Array.isArray(value)) return Buffer.concat([control(11, value.length), ...value.map(encode)]);
  const entries = Object.entries(value);
  return Buffer.concat([control(7, entries.length), ...entries.flatMap(([k, v]) => [encode(k), encode(v)])]);
}

/** Addresses whose first bit is 0 (0.0.0.0–127.255.255.255) belong to `country`; the rest are unknown. */
export function writeCountryDb(path: string, country: string) {
  const nodeCount = 1;
  const record = (v: number) => Buffer.from([(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);
  // A record past the node count points into the data section, 16 bytes of separator later.
  const tree = Buffer.concat([record(nodeCount + 16), record(nodeCount)]);
  const data = encode({ country: { iso_code: 'XX', names: { en: country, de: `${country} (de)` } } });
  const metadata = encode({
    node_count: nodeCount,
    record_size: 24,
    ip_version: 4,
    database_type: 'GeoLite2-Country',
    languages: ['en', 'de'],
    binary_format_major_version: 2,
    binary_format_minor_version: 0,
    build_epoch: 1700000000n,
    description: { en: 'test fixture' },
  });
  const marker = Buffer.from('ABCDEF4D61784D696E642E636F6D', 'hex');
  writeFileSync(path, Buffer.concat([tree, Buffer.alloc(16), data, marker, metadata]));
}
