// The own layer's tray: no icon on screen, a record whose menu and tooltip
// go to the log and whose items can be chosen from tests or automation.
import fs from 'node:fs';
import type { Registro } from '../../arranque/registro';
import type { BandejaPlataforma, ImagenPlataforma, ItemBandeja } from '../tipos';

/** An image of the own layer: the file and the size asked for. */
export interface ImagenPropia extends ImagenPlataforma {
  readonly lado: number;
}

/** The tray as the own layer keeps it. */
export interface BandejaPropia extends BandejaPlataforma {
  readonly imagen: ImagenPropia | null;
  tooltip(): string;
  menu(): readonly ItemBandeja[];
  /** A click on the icon. */
  pulsar(): void;
  /** Chooses the item with that text; a check item gets the opposite of its tick. */
  elegir(texto: string): void;
}

/** A readable, non-empty file. */
export function cargarImagenPropia(ruta: string, lado = 0): ImagenPropia | null {
  if (!ruta) return null;
  try {
    return fs.statSync(ruta).isFile() && fs.readFileSync(ruta).length > 0 ? { ruta, lado } : null;
  } catch {
    // Missing or unreadable: no image, as Electron gives an empty one.
    return null;
  }
}

/** One line per item, as the log shows it. */
export function lineaItem(i: ItemBandeja): string {
  if (i.tipo === 'separador') return '----';
  const marca = i.tipo === 'check' ? (i.marcado ? '[x] ' : '[ ] ') : '';
  return `${marca}${i.texto}${i.activo ? '' : ' (inactivo)'}`;
}

/** A tray that logs what it is given; the first line says how it was made. */
export function crearBandejaPropia(o: { imagen: ImagenPlataforma | null; tooltip: string; alPulsar: () => void }, log: Registro): BandejaPropia {
  let tooltip = o.tooltip;
  let menu: ItemBandeja[] = [];
  let ultimoMenu = '';
  log.info(`[bandeja] creada${o.imagen ? ` con ${o.imagen.ruta}` : ' sin imagen'}: ${tooltip}`);
  return {
    imagen: o.imagen as ImagenPropia | null,
    tooltip: () => tooltip,
    menu: () => menu,
    pulsar: () => o.alPulsar(),
    elegir: (texto) => {
      const i = menu.find((x) => x.tipo !== 'separador' && x.texto === texto);
      if (!i) throw new Error(`bandeja: no hay «${texto}» en el menú`);
      if (!i.activo) return;
      log.info(`[bandeja] elegido ${texto}`);
      i.alElegir?.(i.tipo === 'check' ? !i.marcado : false);
    },
    // Only changes are logged: every bridge state rebuilds the menu.
    setMenu: (items) => {
      menu = items.slice();
      const texto = items.map(lineaItem).join(' | ');
      if (texto !== ultimoMenu) log.info(`[bandeja] menú: ${texto}`);
      ultimoMenu = texto;
    },
    setTooltip: (t) => {
      if (t !== tooltip) log.info(`[bandeja] ${t.replace(/\n/g, ' / ')}`);
      tooltip = t;
    },
  };
}
