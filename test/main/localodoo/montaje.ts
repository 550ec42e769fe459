// A business whose Odoo is the loopback stand-in, and the in-shop server
// configured against it with a driven clock and a LAN server on loopback.
import fs from 'node:fs';
import * as localodoo from '../../../src/main/localodoo/localodoo';
import type { FetchSesion } from '../../../src/main/sesion/session';
import { carpetaTemporal, relojDePrueba, selladoFalso } from '../../dobles';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { estadoOdoo, rutasOdoo, type EstadoOdoo } from '../../servidores/rutas/odoo';

export const T0 = Date.UTC(2027, 0, 1, 12, 0, 0);

/** Till data: two rooms, products 1..n, pre-order mode as asked. */
export function datosCaja(o: { productos?: number; precomanda?: boolean; avisadores?: number } = {}): EstadoOdoo['datos'] {
  const productos = Array.from({ length: o.productos ?? 3 }, (_, i) => ({ id: i + 1, nombre: `Producte ${i + 1}`, precio: 2.5 + i }));
  return {
    datos: {
      sesion: { id: 9, abierta: false },
      caja: { nombre: 'Barra', tipo: 'hosteleria' },
      productos,
      hosteleria: { precomanda: o.precomanda ?? false, avisadores: o.avisadores ?? 40, salas: [{ nombre: 'Terrassa', mesas: [{ id: 11, numero: '4' }] }] },
    },
    zonas: [{ id: 1, nombre: 'Cuina', impresora: 'tcp://cuina', copias: 1 }],
    zona_producto: { '1': 1 },
    fecha: '2027-01-01',
    abiertos: [],
  };
}

export interface Montaje {
  odoo: ServidorNegocio;
  e: EstadoOdoo;
  reloj: ReturnType<typeof relojDePrueba>;
  sellado: ReturnType<typeof selladoFalso>;
  userData: string;
  avisos: string[];
  impresos: Array<{ impresora: string; datos: Buffer }>;
  caida: Set<string>;
  /** The in-shop server as a new process would start it over the same folder. */
  reiniciar(o?: { puerto?: number }): void;
  cerrar(): Promise<void>;
}

export const fetchPlano: FetchSesion = (_n, url, o = {}, ms = 30_000) => fetch(url, { method: o.method, headers: o.headers, body: o.body as string | undefined, signal: AbortSignal.timeout(ms) });

export async function montar(o: { datos?: EstadoOdoo['datos']; userData?: string } = {}): Promise<Montaje> {
  const odoo = await crearServidorNegocio({ rutas: [rutasOdoo] });
  const e = estadoOdoo(odoo);
  e.datos = o.datos ?? datosCaja();
  const m: Montaje = {
    odoo,
    e,
    reloj: relojDePrueba(T0),
    sellado: selladoFalso(),
    userData: o.userData ?? carpetaTemporal('zv-odoo-local-'),
    avisos: [],
    impresos: [],
    caida: new Set(),
    reiniciar(o = {}) {
      localodoo.configurar({
        userData: m.userData,
        log: { info: () => undefined, warn: (t) => void m.avisos.push(t) },
        caida: (b) => m.caida.has(b),
        imprimir: async (impresora, datos) => void m.impresos.push({ impresora, datos }),
        reloj: m.reloj,
        sellado: m.sellado,
        host: '127.0.0.1',
        puerto: o.puerto ?? 0,
        interfaces: () => ({ lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '', mac: '', cidr: null }], eth0: [{ address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '', mac: '', cidr: null }] }),
        fetchSesion: fetchPlano,
      });
    },
    async cerrar() {
      await localodoo.parar();
      await odoo.cerrar();
      fs.rmSync(m.userData, { recursive: true, force: true });
    },
  };
  m.reiniciar();
  return m;
}

/** A POST of one till method to the LAN server. */
export async function llamarLan(metodo: string, args: unknown[], token: string, o: { cuerpo?: string } = {}): Promise<{ estado: number; cuerpo: unknown }> {
  const r = await fetch(`http://127.0.0.1:${localodoo.puertoLan()}/zelv-local/llamar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zelv-Token': token },
    body: o.cuerpo ?? JSON.stringify({ metodo, args }),
  });
  const t = await r.text();
  return { estado: r.status, cuerpo: t ? JSON.parse(t) : null };
}
