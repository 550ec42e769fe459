// Load of the shop's tablets: `concurrentes` clients on kept-alive
// connections, each sending its next POST as soon as its last one answered.
// Prints one JSON line: requests per second and latency percentiles (ms).
// Run by the benchmarks: node out/bench/carga-http.js <url> <token> <total> <concurrentes>
import http from 'node:http';

const [url, token, totalTxt, concTxt] = process.argv.slice(2);
const total = Number(totalTxt);
const concurrentes = Number(concTxt);
const agente = new http.Agent({ keepAlive: true, maxSockets: concurrentes });
const u = new URL(url);

function una(i: number): Promise<number> {
  const cuerpo = JSON.stringify({
    metodo: 'cobrar',
    args: [3, { uuid: `tab-${process.pid}-${i}`, lineas: [{ uuid: `l${i}`, producto_id: 1 + (i % 5000), cantidad: 1 + (i % 3) }, { uuid: `m${i}`, producto_id: 1 + ((i * 7) % 5000), cantidad: 1 }] }],
  });
  const t0 = process.hrtime.bigint();
  return new Promise((resolver, rechazar) => {
    const req = http.request(
      { host: u.hostname, port: u.port, path: u.pathname, method: 'POST', agent: agente, headers: { 'Content-Type': 'application/json', 'X-Zelv-Token': token, 'Content-Length': Buffer.byteLength(cuerpo) } },
      (res) => {
        let t = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (t += c));
        res.on('end', () => {
          if (res.statusCode !== 200 || t.includes('"error"')) return rechazar(new Error(`${res.statusCode} ${t.slice(0, 200)}`));
          resolver(Number(process.hrtime.bigint() - t0) / 1e6);
        });
      },
    );
    req.on('error', rechazar);
    req.end(cuerpo);
  });
}

async function main(): Promise<void> {
  let sig = 0;
  const lat: number[] = [];
  const t0 = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: concurrentes }, async () => {
      while (sig < total) lat.push(await una(sig++));
    }),
  );
  const s = Number(process.hrtime.bigint() - t0) / 1e9;
  lat.sort((a, b) => a - b);
  const pc = (q: number) => lat[Math.min(lat.length - 1, Math.floor(q * lat.length))];
  process.stdout.write(JSON.stringify({ rps: total / s, p50: pc(0.5), p95: pc(0.95), segundos: s }) + '\n');
  agente.destroy();
}

main().catch((e) => {
  process.stderr.write(String((e as Error).stack) + '\n');
  process.exit(1);
});
