// The terminal and catalogue flags every part of the POS page reads, with
// their defaults until the catalogue sets them, the module switches and the
// till rules of this terminal.

/** Scale mode and the barcode prefix of weighed-article labels. */
export interface Bascula {
  mode: string;
  prefix: string;
}

/** The flags, as the catalogue sets them. */
export interface Flags {
  SMARTDRAWER: string;
  DEVICE: string;
  CAJADE: number;
  CAJADENOM: string;
  SOLOCOMANDAS: boolean;
  CAJAS_CAND: unknown[];
  DEPENDIENTES: unknown[];
  SECTOR: string;
  MODULES: Record<string, unknown>;
  REMANENT: number;
  FONDODEF: number;
  SCALE: Bascula;
  TAXINC: boolean;
  MESALOCK: boolean;
  EMPUSE: boolean;
  EMP_BOOTED: boolean;
  EDITPROD: boolean;
  EMPFONDO: boolean;
  EMPFONDOPEDIR: boolean;
  STOCKON: boolean;
  TPVOPTS: boolean;
  PRINTAGENT: boolean;
  USAMESAS: boolean;
  GROUPLINES: boolean;
  CHANGEPRICE: boolean;
  ADDDISC: boolean;
  ADDLINE: boolean;
  NOZERO: boolean;
  NOPAYSALE: boolean;
  LINEAS1: boolean;
  TESTMODE: boolean;
  ALTRELOCAL: string;
  FITXAR_ON: boolean;
}

/** The defaults that hold until the catalogue loads. */
export function flagsPerDefecte(): Flags {
  return {
    SMARTDRAWER: '',
    DEVICE: '',
    CAJADE: 0,
    CAJADENOM: '',
    SOLOCOMANDAS: false,
    CAJAS_CAND: [],
    DEPENDIENTES: [],
    SECTOR: 'hosteleria',
    MODULES: {},
    REMANENT: 0,
    FONDODEF: 0,
    SCALE: { mode: 'none', prefix: '2' },
    TAXINC: false,
    MESALOCK: true,
    EMPUSE: false,
    EMP_BOOTED: false,
    EDITPROD: false,
    EMPFONDO: false,
    EMPFONDOPEDIR: false,
    STOCKON: false,
    TPVOPTS: true,
    PRINTAGENT: false,
    USAMESAS: true,
    GROUPLINES: true,
    CHANGEPRICE: true,
    ADDDISC: true,
    ADDLINE: true,
    NOZERO: false,
    NOPAYSALE: false,
    LINEAS1: false,
    TESTMODE: false,
    ALTRELOCAL: '',
    FITXAR_ON: false,
  };
}

/** The page's flags: one record, replaced field by field when a catalogue loads. */
export const F: Flags = flagsPerDefecte();

/** A module switch: `usar_mesas` and `emp_fondo_pedir` follow their flags; any other is on unless it is false. */
export function modVal(clau: string, f: Flags = F): boolean {
  if (clau === 'usar_mesas') return f.USAMESAS;
  if (clau === 'emp_fondo_pedir') return f.EMPFONDOPEDIR;
  return f.MODULES[clau] !== false;
}

/** This terminal has no till of its own: it uses a main POS's, or it only takes orders. */
export function senseCaixa(f: Flags = F): boolean {
  return f.CAJADE > 0 || f.SOLOCOMANDAS;
}

/** This terminal only takes orders: no cash move, no "Cobrar", no charge-side actions. */
export function nomesComandes(f: Flags = F): boolean {
  return f.SOLOCOMANDAS;
}

/** The till's actions, offered only with a till of its own. */
export const ACTS_CAIXA = ['turn', 'informex', 'close', 'drawer', 'opencash', 'caixes', 'fondoemp'] as const;
/** The charge-side actions, lost by a terminal that only takes orders. */
export const ACTS_COBRA = ['div', 'tip', 'inv', 'propi', 'minva', 'albaran', 'pedido', 'pressupost', 'cashmove'] as const;
/** The actions that always live in the "Més" drawer. */
export const ACTS_AL_MES = ['inv', 'propi', 'minva'] as const;

/** Whether this terminal offers an action, by the till rules. */
export function accioOferta(accio: string, f: Flags = F): boolean {
  if (senseCaixa(f) && (ACTS_CAIXA as readonly string[]).includes(accio)) return false;
  if (nomesComandes(f) && (ACTS_COBRA as readonly string[]).includes(accio)) return false;
  return true;
}

/** The permissions of this till, each a key and its label. */
export const TERM_DEF: ReadonlyArray<{ clau: string; etiqueta: string }> = [
  { clau: 'changeprice', etiqueta: 'Canviar el preu duna linia' },
  { clau: 'adddiscount', etiqueta: 'Fer descompte' },
  { clau: 'addemptyline', etiqueta: 'Afegir linia lliure' },
  { clau: 'emp_use', etiqueta: 'Demanar empleat (qui ven)' },
  { clau: 'edit_prod', etiqueta: 'Editar articles des del TPV' },
];

/** The tax rates offered. */
export const TAXES = [21, 10, 4, 0] as const;
