// Stand-in for ServBay's control program (app/servbay-mcp.exe): JSON-RPC 2.0,
// one object per line on standard input and output. Its state and its
// misbehaviours come from servbay.json in the ServBay folder (the parent of
// app/); every message it reads is logged to mcp.log there.
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { anotar, carpetaPropia, dormir, escribirJson, leerJson } from './escenario-ficheros';
import type { EscenarioServBay } from './escenario-servbay';

const RAIZ = path.dirname(carpetaPropia());
const ESTADO = path.join(RAIZ, 'servbay.json');
const LOG = path.join(RAIZ, 'mcp.log');
/**
 * Only the existence of this file counts, not its content. Nothing here deletes it, so once
 * written it also lets later held calls straight through.
 */
const SOLTAR = path.join(RAIZ, 'soltar');

type Resultado = { content: Array<{ type: string; text: string }>; isError?: boolean };

/**
 * The isError key is left out when false, so an ordinary result carries only content.
 */
const texto = (t: string, isError = false): Resultado => ({ content: [{ type: 'text', text: t }], ...(isError ? { isError } : {}) });
const json = (v: unknown): Resultado => texto(JSON.stringify(v));

/**
 * Picks the result of one tool call. The order of checks matters: a scripted text wins over
 * everything, then the confirmation step, then the closed application. Changes are made in place
 * on `e`, which atender writes back to servbay.json afterwards.
 */
function herramienta(e: EscenarioServBay, nombre: string, a: Record<string, unknown>): Resultado {
  if (e.texto?.[nombre]) return texto(e.texto[nombre].text, e.texto[nombre].isError);
  // Any non-empty token passes; it is not compared with the one handed out. With confirmar
  // ['delete_website'], the first call gets tok-delete_website and changes nothing, and a repeat
  // carrying a token goes on to the switch.
  if (e.confirmar?.includes(nombre) && !a.confirmation_token) return json({ confirmation_token: `tok-${nombre}`, message: 'confirm' });
  // Answered before the check below, so the status can be asked while the application is closed.
  if (nombre === 'mcp_status') return json({ bridge: { reachable: !!e.abierta, authenticated: !!e.abierta && !e.noAutenticada } });
  if (!e.abierta) return texto('ServBay is not running. Start the ServBay application (code 503).');
  switch (nombre) {
    case 'list_services':
      return json({ services: e.servicios ?? [] });
    case 'start_service': {
      // `s` is the object inside e.servicios, not a copy, so setting its status below changes the
      // state that gets saved.
      const s = (e.servicios ?? []).find((x) => x.name === a.name);
      if (!s) return texto(`Error: unknown service ${String(a.name)}`);
      if (e.fallaArranque?.[s.name]) return texto(e.fallaArranque[s.name]);
      s.status = 'running';
      return json(e.formaArranque === 'service' ? { service: { name: s.name, status: 'running' } } : e.formaArranque === 'nada' ? {} : { status: 'running' });
    }
    case 'create_website': {
      const n = String(a.name);
      e.sitios ??= {};
      if (e.sitios[n]) return texto('ServBay returned an error: website already exists (code 409)');
      e.sitios[n] = { rootPath: String(a.root_path), domains: a.domains };
      return json({ ok: true });
    }
    case 'get_website':
      return e.sitios?.[String(a.name)] ? json(e.sitios[String(a.name)]) : texto('Error: website not found');
    case 'delete_website':
      if (!e.sitios?.[String(a.name)]) return texto('Error: website not found');
      delete e.sitios[String(a.name)];
      return json({ deleted: true });
    case 'upsert_host':
      e.hosts = { ...e.hosts, [String(a.domain)]: String(a.ip) };
      return json({ ok: true });
    case 'restart_service':
      return json({ status: 'running' });
    default:
      return texto(`Error: unknown tool ${nombre}`, true);
  }
}

/**
 * Logs first, so even a message that ends the program or gets no answer shows in mcp.log. The
 * state is read anew for each message, which lets a test change it between calls.
 */
async function atender(msg: { id?: number; method?: string; params?: { name?: string; arguments?: Record<string, unknown> } }): Promise<void> {
  anotar(LOG, msg);
  const e = leerJson<EscenarioServBay>(ESTADO, {});
  const nombre = msg.method === 'tools/call' ? String(msg.params?.name) : String(msg.method);
  // Compared with undefined so that a scripted exit code of 0 also ends the program.
  if (e.salir?.[nombre] !== undefined) process.exit(e.salir[nombre]);
  // A message without an id is a JSON-RPC notification, which must get no response.
  if (msg.id === undefined || e.colgar?.includes(nombre)) return;
  if (e.lento?.[nombre]) await dormir(e.lento[nombre]);
  if (e.retener?.includes(nombre)) while (!fs.existsSync(SOLTAR)) await dormir(10);
  const escribir = (v: unknown): void => void process.stdout.write(JSON.stringify(v) + '\n');
  if (e.basura) {
    process.stdout.write('\nno es json\n{"roto":\n');
    // A well-formed answer under a foreign id: the caller has to match answers by id, not by
    // order.
    escribir({ jsonrpc: '2.0', id: 9999, result: texto('para nadie') });
  }
  if (msg.method === 'initialize') {
    return escribir({ jsonrpc: '2.0', id: msg.id, result: { protocolVersion: '2024-11-05', capabilities: { tools: {} }, serverInfo: { name: 'servbay-falso', version: '0' } } });
  }
  if (msg.method !== 'tools/call') return escribir({ jsonrpc: '2.0', id: msg.id, error: { code: -32601, message: `Method not found: ${msg.method}` } });
  const r = herramienta(e, nombre, msg.params?.arguments ?? {});
  // Saved before answering, so the caller sees the change once it has the answer.
  escribirJson(ESTADO, e);
  escribir({ jsonrpc: '2.0', id: msg.id, result: r });
}

const entrada = createInterface({ input: process.stdin, crlfDelay: Infinity });
entrada.on('line', (linea) => {
  // Not awaited, so a delayed or held call does not block later lines, and answers can come out of
  // order.
  if (linea.trim()) void atender(JSON.parse(linea));
});
entrada.on('close', () => {
  // A program that does not go when its input closes has to be killed.
  if (leerJson<EscenarioServBay>(ESTADO, {}).ignorarFin) setInterval(() => {}, 1000);
  else process.exit(0);
});
