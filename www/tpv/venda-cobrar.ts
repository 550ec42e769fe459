// Closing a sale: it gets its uuid and is stored in the outbox with the
// server and key it belongs to before anything is sent; then the account is
// emptied, the drawer opens for cash, the sale goes up (its recorded id comes
// back for the ticket) and the ticket prints. A sale that cannot be stored
// leaves the account as it was.

import { toast } from '../nucli/capes';
import { llegirJson } from '../nucli/magatzem';
import { emetre } from './bus';
import { ZV_COMPANY } from './claus';
import { F } from './flags';
import { lineTotal, total } from './compte-dades';
import { cosVenda, nouUuid, textTiquet, type TipusVenda, type Venda } from './venda-tiquet';
import { afegirAlHistorial, tiquetLocal } from './venda-historial';
import { desarVenda, pujarAra } from './sortida';
import { S, conexio, ensenyament } from './venda-estat';
import { buidarCompte } from './compte-vista';
import { ampleTiquet, calaixEnCobrarEfectiu, imprimirTiquet } from './impressio';

/** The kinds that print a ticket (own consumption and waste are only recorded). */
const IMPRIMEIX: readonly TipusVenda[] = ['factura', 'invitacio'];

/** The company as the catalogue gave it (stored with the catalogue). */
function empresa(): Record<string, unknown> {
  return S.cat?.company ?? llegirJson<Record<string, unknown>>(ZV_COMPANY, {});
}

/**
 * Closes the account as a sale of that kind with the parts paid. Gives the
 * sale's uuid, or null when it could not be stored (nothing is lost: the
 * account stays).
 */
export async function tancarVenda(tipus: TipusVenda): Promise<string | null> {
  const c = S.compte;
  if (!c.linies.length) {
    toast('Cistella buida', true);
    return null;
  }
  const p = S.pagament;
  const v: Venda = {
    uuid: nouUuid(),
    quan: Date.now(),
    tipus,
    proves: F.TESTMODE,
    client: { ...c.client },
    linies: c.linies.map((l) => ({ ...l, mods: l.mods.map((m) => ({ ...m })) })),
    total: total(c),
    propina: tipus === 'factura' ? p.propina : 0,
    pagaments: tipus === 'factura' ? p.parts.map((x) => ({ ...x })) : [],
  };
  // The width of this device's paper and printer.
  const text = textTiquet(v, empresa(), ampleTiquet());
  // The cash part's amount, for the smart cash machine when there is one (it gives the change itself).
  const efectiu = v.pagaments.filter((x) => x.metode === 'efectiu').reduce((s, x) => s + x.import, 0);
  // Teaching: sold and printed, but nothing reaches the server.
  if (ensenyament()) {
    buidarCompte();
    if (efectiu) void calaixEnCobrarEfectiu(efectiu);
    if (IMPRIMEIX.includes(tipus)) void imprimirTiquet(0, text);
    return v.uuid;
  }
  const con = conexio();
  const desada = desarVenda({ uuid: v.uuid, srv: con.srv, tok: con.tok, quan: v.quan, cos: cosVenda(v), tipus, client: v.client.nom, total: v.total });
  if (!desada) {
    toast("No s'ha pogut desar la venda: l'emmagatzematge és ple. El compte es manté.", true, 8000);
    return null;
  }
  afegirAlHistorial({
    uuid: v.uuid,
    id: 0,
    codi: '',
    srv: con.srv,
    quan: v.quan,
    tipus,
    client: v.client.nom,
    total: v.total,
    linies: v.linies.map((l) => ({ nom: l.nom, quantitat: l.quantitat, total: lineTotal(l) })),
    text,
  });
  emetre('venda', { uuid: v.uuid, total: v.total });
  buidarCompte();
  if (efectiu) void calaixEnCobrarEfectiu(efectiu);
  // Offline the sale waits in the outbox and the ticket prints as text at once.
  if (navigator.onLine) await pujarAra(v.uuid);
  if (IMPRIMEIX.includes(tipus)) await imprimirTiquet(tiquetLocal(v.uuid)?.id ?? 0, text);
  return v.uuid;
}
