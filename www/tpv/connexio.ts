// The connection dialog ("Connexió"): the server and this terminal's key,
// typed or read from the server's configuration QR. The key goes only to a
// server the user has seen and accepted: https, or http inside this machine
// or the local network.

import { entregarTpv } from '../../src/ui/tpv-arranque-claus';
import { adrecaPagina, servidorAcceptable, srvNet } from '../nucli/adreces';
import { obrirCapa } from '../nucli/capes';
import { element, posarText } from '../nucli/escapar';
import { t } from '../nucli/idioma';
import { llegir } from '../nucli/magatzem';
import { ZV_SRV, ZV_TOK } from './claus';
import { obrirEscaner } from './connexio-escaner';
import { llegirQrConfig, servidorEscrit } from './connexio-qr';
import { compteBuit, MAGATZEM } from './inici-estat';
import { campText, fila, liniaMissatge, zvConfirm } from './inici-formulari';
import { negociAlDia } from './inici-negoci';

/** Why a server and key cannot be used, or null when they can. */
export function problemaConnexio(srv: string, tok: string): string | null {
  if (!srv || !srvNet(srv)) return "Escriu l'adreça del servidor";
  if (!tok) return 'Escriu el token del terminal';
  if (!servidorAcceptable(srv)) return 'El token només viatja per https (o per http dins la xarxa local)';
  return null;
}

/** Asks before the key leaves for a server, naming its host. */
export function confirmarServidor(srv: string): Promise<boolean> {
  const host = new URL(srv).host;
  return zvConfirm('Connexió', t("S'enviarà el token del terminal a {host}. És el servidor del teu negoci?", { host }), 'Connectar');
}

function estat(): string {
  const srv = llegir(ZV_SRV) ?? '';
  const host = srvNet(srv) ? new URL(srv).host : '';
  if (!host) return 'Sense servidor configurat';
  return t(llegir(ZV_TOK) ? 'Connectat a {host} amb token' : 'Servidor {host}, sense token', { host });
}

/** Opens "Connexió". */
export function obrirConnexio(): void {
  const cos = element('div', 'connexio');
  const escanejar = element('button', 'boto', 'Escanejar QR de configuració');
  escanejar.type = 'button';
  const srv = campText({ valor: llegir(ZV_SRV) ?? '', placeholder: 'https://el-teu-negoci.example', tipus: 'url', nom: 'servidor' });
  const tok = campText({ placeholder: 'aB3dE5fG7hJ9kL1mN3pQ5r', nom: 'token' });
  tok.setAttribute('translate', 'no');
  const msg = liniaMissatge();
  const linia = element('p', 'estat');
  posarText(linia, estat());
  cos.append(escanejar, element('p', 'pista', '…o introdueix el servidor i el token manualment:'), fila('Servidor', srv), fila('Token del terminal', tok), msg.el, linia);

  escanejar.addEventListener('click', () =>
    obrirEscaner({
      titol: 'Escanejar QR de configuració',
      alLlegir(text) {
        const c = llegirQrConfig(text);
        if (!c) return "Aquest QR no és d'un terminal Zelvora";
        srv.value = c.srv;
        tok.value = c.tok;
        msg.dir('QR llegit: revisa el servidor i prem Connectar');
        return null;
      },
    }),
  );

  const connectar = async (): Promise<void> => {
    const s = servidorEscrit(srv.value);
    const k = tok.value.trim();
    const no = problemaConnexio(s, k);
    if (no) return msg.dir(no, true);
    if (s === llegir(ZV_SRV) && k === llegir(ZV_TOK)) return msg.dir('Ja estàs connectat a aquest servidor amb aquest token');
    // The POS starts again on the new server: an account in progress would be lost.
    if (!compteBuit()) return msg.dir('Buida el compte abans de canviar la connexió', true);
    if (!(await confirmarServidor(s))) return msg.dir('No s\'ha canviat res');
    // The same keep-apart as the desktop's hand-off: the old server's work waits for it.
    entregarTpv(MAGATZEM, s, k);
    negociAlDia(MAGATZEM);
    location.replace(adrecaPagina('index.html'));
  };
  obrirCapa({ titol: 'Connexió', cos, botons: [{ text: 'Connectar', estil: 'primari', mantenir: true, accio: connectar }] });
}
