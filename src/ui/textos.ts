// The own pages' texts: one row per key with its Spanish, Catalan and
// English text, in table order, grouped by the key's first word; the first-use
// wizard's, the settings page's and the local business's groups are in
// textos-asistente.ts, textos-ajustes.ts and textos-local.ts. A new key is one
// more row in its group; test/ui/i18n.test.ts checks the rows' structure and
// that every key the pages use is in the table.
import { TEXTOS_AJUSTES } from './textos-ajustes';
import { TEXTOS_ASISTENTE } from './textos-asistente';
import { TEXTOS_LOCAL } from './textos-local';

/** Key, Spanish, Catalan, English. */
export type Fila = readonly [clave: string, es: string, ca: string, en: string];

/**
 * The type only asks for four strings per row, so two languages swapped, or a key repeated here or
 * in one of the three groups spread in at the end, still compile. Names in braces are part of the
 * contract with the callers and must stay untranslated and equal in all three languages:
 * lineaDetalle passes { u: … } for 'sc-d', so with motivo 'timeout' the English detail reads
 * 'Could not load', the masked address, a full stop and then '(timeout)'. Renaming a key or a
 * placeholder means changing its callers too. The \n\n in 'neg-quitar-copias' is a real blank line
 * inside the message.
 */
export const FILAS: readonly Fila[] = [
  // one-word keys
  ['app', 'Zelvora', 'Zelvora', 'Zelvora'],
  ['ventas', 'App de ventas', 'App de vendes', 'Sales app'],
  ['clasico', 'Zelvora clásico', 'Zelvora clàssic', 'Zelvora classic'],
  ['tpv', 'TPV', 'TPV', 'POS'],
  ['offline', 'Ventas sin internet', 'Vendes sense internet', 'Offline sales'],
  ['salir', 'Salir', 'Sortir', 'Exit'],
  ['ajustes', 'Ajustes', 'Configuració', 'Settings'],
  ['negocio', 'Negocio', 'Negoci', 'Business'],
  ['cambiar', 'Cambiar', 'Canviar', 'Change'],
  ['version', 'Versión', 'Versió', 'Version'],
  ['puente', 'Puente de impresión', 'Pont d’impressió', 'Print bridge'],
  ['negocios', 'Negocios', 'Negocis', 'Businesses'],
  ['pegar', 'Pegar', 'Enganxar', 'Paste'],
  ['imagen', 'Imagen', 'Imatge', 'Image'],
  ['direccion', 'Dirección', 'Adreça', 'Address'],
  ['vincular', 'Vincular', 'Vincular', 'Link'],
  ['comprobando', 'Comprobando…', 'Comprovant…', 'Checking…'],
  ['vinculado', 'Vinculado: {n}', 'Vinculat: {n}', 'Linked: {n}'],
  ['entrar', 'Entrar', 'Entrar', 'Enter'],
  ['volver', 'Volver', 'Tornar', 'Back'],
  ['inicio', 'Inicio', 'Inici', 'Home'],
  ['ayuda', 'Ayuda', 'Ajuda', 'Help'],
  ['guardado', 'Guardado.', 'Desat.', 'Saved.'],
  ['hecho', 'Hecho.', 'Fet.', 'Done.'],
  ['error', 'Error: {e}', 'Error: {e}', 'Error: {e}'],
  ['pend', 'Pendiente de sincronizar: {n}', 'Pendent de sincronitzar: {n}', 'Pending sync: {n}'],
  ['nube', 'Nube', 'Núvol', 'Cloud'],
  ['cola', 'Cola de sincronización', 'Cua de sincronització', 'Sync queue'],
  ['si', 'sí', 'sí', 'yes'],
  ['no', 'no', 'no', 'no'],
  ['demos', 'Demos', 'Demos', 'Demos'],
  ['demo', 'demo', 'demo', 'demo'],
  // ventas-
  [
    'ventas-d',
    'Vender, presupuestos, pedidos y albaranes. Funciona también sin internet.',
    'Vendre, pressupostos, comandes i albarans. Funciona també sense internet.',
    'Sell, quotes, orders and delivery notes. It also works offline.',
  ],
  // clasico-
  [
    'clasico-d',
    'El programa entero: facturas, compras, contabilidad, informes y configuración.',
    'El programa sencer: factures, compres, comptabilitat, informes i configuració.',
    'The whole program: invoices, purchases, accounting, reports and configuration.',
  ],
  [
    'clasico-sin-internet',
    'No se puede abrir Zelvora clásico: no hay versión del clásico sin internet y ahora la nube no responde (o está puesta la simulación de Ajustes → Sistema). La app de ventas sí funciona sin internet: entra por «App de ventas».',
    'No es pot obrir Zelvora clàssic: no hi ha versió del clàssic sense internet i ara el núvol no respon (o hi ha posada la simulació d’Ajustos → Sistema). L’app de vendes sí que funciona sense internet: entra per «App de vendes».',
    'Zelvora classic can’t be opened: there is no offline version of the classic and the cloud is not answering now (or the simulation in Settings → System is on). The sales app does work offline: go in through «Sales app».',
  ],
  // tpv-
  [
    'tpv-d',
    'El punto de venta de la tienda o el bar: tiques, cajón, mesas y cocina.',
    'El punt de venda de la botiga o el bar: tiquets, calaix, taules i cuina.',
    'The point of sale of the shop or bar: receipts, cash drawer, tables and kitchen.',
  ],
  ['tpv-corto', 'TPV', 'TPV', 'POS'],
  ['tpv-volver', 'Volver a Zelvora', 'Tornar a Zelvora', 'Back to Zelvora'],
  ['tpv-f11', 'F11: pantalla completa', 'F11: pantalla completa', 'F11: full screen'],
  // offline-
  [
    'offline-d',
    'La app de ventas con la copia de este PC, para cuando no hay conexión.',
    'L’app de vendes amb la còpia d’aquest PC, per quan no hi ha connexió.',
    'The sales app on this PC’s copy, for when there is no connection.',
  ],
  // ven-
  ['ven-min', 'Minimizar', 'Minimitzar', 'Minimise'],
  ['ven-max', 'Maximizar', 'Maximitzar', 'Maximise'],
  ['ven-rest', 'Restaurar', 'Restaurar', 'Restore'],
  ['ven-pantalla', 'Salir de pantalla completa', 'Sortir de pantalla completa', 'Leave full screen'],
  // salir-
  [
    'salir-tip',
    'Cerrar Zelvora (como Alt+F4). Si el puente de impresión se mantiene, sigue en marcha en la bandeja.',
    'Tancar Zelvora (com Alt+F4). Si el pont d’impressió es manté, continua en marxa a la safata.',
    'Close Zelvora (like Alt+F4). If the print bridge is kept, it keeps running in the tray.',
  ],
  // ajustes-
  [
    'ajustes-d',
    'Impresoras, terminal del TPV, copias, idioma y todo lo de este PC.',
    'Impressores, terminal del TPV, còpies, idioma i tot el d’aquest PC.',
    'Printers, POS terminal, backups, language and everything about this PC.',
  ],
  // copias-
  ['copias-card', 'Copias de seguridad', 'Còpies de seguretat', 'Backups'],
  [
    'copias-card-d',
    'Una copia del negocio en este PC, cada noche si quieres.',
    'Una còpia del negoci en aquest PC, cada nit si vols.',
    'A copy of the business on this PC, every night if you want.',
  ],
  ['copias-ahora', 'Guardar ahora', 'Desar ara', 'Save now'],
  ['copias-ultima', 'Última: {f}', 'Última: {f}', 'Last: {f}'],
  ['copias-buena', 'está bien', 'està bé', 'all good'],
  ['copias-mala', 'con fallos: mira Ajustes', 'amb errors: mira Configuració', 'with errors: see Settings'],
  ['copias-fallo', 'la de {f} falló: mira Ajustes', 'la de {f} va fallar: mira Configuració', 'the one on {f} failed: see Settings'],
  // anadir-
  ['anadir-negocio', 'Añadir negocio', 'Afegir negoci', 'Add business'],
  // puente-
  ['puente-marcha', 'en marcha', 'en marxa', 'running'],
  ['puente-parado', 'parado', 'aturat', 'stopped'],
  [
    'puente-busy',
    'ya hay un Print Bridge suelto en marcha: ciérralo o desactiva aquí el puente',
    'ja hi ha un Print Bridge solt en marxa: tanca’l o desactiva aquí el pont',
    'a standalone Print Bridge is already running: close it or disable the bridge here',
  ],
  [
    'puente-busy-app',
    '{app} ya imprime en este PC: ciérralo y este se pone a imprimir solo en menos de un minuto',
    '{app} ja imprimeix en aquest PC: tanca’l i aquest es posa a imprimir sol en menys d’un minut',
    '{app} is already printing on this PC: close it and this one starts printing by itself within a minute',
  ],
  [
    'puente-busy-otro',
    'otro puente tenía ocupada la impresión de este PC: se reintenta solo',
    'un altre pont tenia ocupada la impressió d’aquest PC: es reintenta sol',
    'another bridge was holding printing on this PC: retrying by itself',
  ],
  ['puente-fallo', 'el documento #{n} no se ha impreso: {e}', 'el document #{n} no s’ha imprès: {e}', 'document #{n} was not printed: {e}'],
  [
    'puente-corte',
    'Último corte: {desde} → {hasta}, ya conectado otra vez ({e})',
    'Últim tall: {desde} → {hasta}, ja connectat de nou ({e})',
    'Last outage: {desde} → {hasta}, connected again ({e})',
  ],
  [
    'puente-sin-exe',
    'falta el programa del puente en esta instalación',
    'falta el programa del pont en aquesta instal·lació',
    'the bridge program is missing in this installation',
  ],
  ['puente-sin-token', 'sin clave de terminal ni de ordenador', 'sense clau de terminal ni d’ordinador', 'no terminal or computer key'],
  ['puente-error', 'error', 'error', 'error'],
  // update-
  [
    'update-lista',
    'Hay una versión nueva ({v}) descargada: se instalará al salir.',
    'Hi ha una versió nova ({v}) descarregada: s’instal·larà en sortir.',
    'A new version ({v}) is downloaded: it will install on exit.',
  ],
  ['update-instalar', 'Reiniciar y actualizar', 'Reiniciar i actualitzar', 'Restart and update'],
  ['update-buscando', 'Buscando…', 'Buscant…', 'Checking…'],
  ['update-no', 'Ya tienes la última versión.', 'Ja tens l’última versió.', 'You already have the latest version.'],
  ['update-buscar', 'Buscar actualizaciones', 'Cercar actualitzacions', 'Check for updates'],
  ['update-ahora', 'Actualizar ahora', 'Actualitzar ara', 'Update now'],
  ['update-descargando', 'Descargando la versión {v}… {p}%', 'Baixant la versió {v}… {p}%', 'Downloading version {v}… {p}%'],
  [
    'update-si',
    'Hay una versión nueva: {v}. Se descarga sola.',
    'Hi ha una versió nova: {v}. Es descarrega sola.',
    'New version available: {v}. Downloading.',
  ],
  ['update-err', 'No se ha podido comprobar: {e}', 'No s’ha pogut comprovar: {e}', 'Could not check: {e}'],
  // vincular-
  ['vincular-t', 'Vincular un negocio', 'Vincular un negoci', 'Link a business'],
  [
    'vincular-sub',
    'Pega el enlace de «Mi cuenta» de la app de ventas o abre una imagen de su QR.',
    'Enganxa l’enllaç d’«El meu compte» de l’app de vendes o obre una imatge del seu QR.',
    'Paste the link from “My account” in the sales app or open a picture of its QR.',
  ],
  // demo-
  ['demo-clave-t', 'Entrar en la demo «{n}»', 'Entrar a la demo «{n}»', 'Enter the demo “{n}”'],
  [
    'demo-sin-acceso',
    '¿No tienes usuario para la demo? Pídelo al 900 101 930 (laborables de 9 a 18 h).',
    'No tens usuari per a la demo? Demana’l al 900 101 930 (feiners de 9 a 18 h).',
    'No user for the demo? Ask for one on +34 900 101 930 (weekdays 9 am to 6 pm).',
  ],
  ['demo-entrando', 'Entrando en «{n}»…', 'Entrant a «{n}»…', 'Entering “{n}”…'],
  ['demo-sin-tpv', 'Esta demo no tiene TPV.', 'Aquesta demo no té TPV.', 'This demo has no POS.'],
  // neg-
  ['neg-quitar', 'Quitar', 'Treure', 'Remove'],
  ['neg-abrir', 'Abrir', 'Obrir', 'Open'],
  ['neg-actual', 'el de ahora', 'el d’ara', 'current'],
  [
    'neg-quitar-conf',
    '¿Quitar «{n}» de este PC? Se borra todo lo suyo de este ordenador: la sesión, la copia sin internet y las fotos y la biblioteca. En el servidor no se toca nada.',
    'Treure «{n}» d’aquest PC? S’esborra tot el seu d’aquest ordinador: la sessió, la còpia sense internet i les fotos i la biblioteca. Al servidor no es toca res.',
    'Remove “{n}” from this PC? Everything of it on this computer is deleted: the session, the offline copy and the photos and library. Nothing is touched on the server.',
  ],
  [
    'neg-quitar-pend',
    'Ojo: tiene {p} cosas hechas sin internet que todavía no se han subido y se perderán.',
    'Compte: té {p} coses fetes sense internet que encara no s’han pujat i es perdran.',
    'Careful: it has {p} things done offline that have not been uploaded yet and will be lost.',
  ],
  [
    'neg-quitar-copias',
    '¿Borrar también sus copias de seguridad de este PC ({mb} MB en {c})?\n\nAceptar: se borran.\nCancelar: se quedan en el ordenador.',
    'Esborrar també les seves còpies de seguretat d’aquest PC ({mb} MB a {c})?\n\nAcceptar: s’esborren.\nCancel·lar: es queden a l’ordinador.',
    'Also delete its backups on this PC ({mb} MB in {c})?\n\nOK: they are deleted.\nCancel: they stay on the computer.',
  ],
  // abrir-
  ['abrir-imagen', 'Abrir una imagen del QR', 'Obrir una imatge del QR', 'Open a QR picture'],
  // pegar-
  ['pegar-ph', 'Pega aquí el enlace de «Mi cuenta»', 'Enganxa aquí l’enllaç d’«El meu compte»', 'Paste the “My account” link here'],
  // direccion-
  ['direccion-ph', 'https://tunegocio.zelvora.es', 'https://elteunegoci.zelvora.es', 'https://yourbusiness.zelvora.es'],
  // odoo-
  ['odoo-pill', 'Odoo', 'Odoo', 'Odoo'],
  ['odoo-zelv', 'Odoo ZELV', 'Odoo ZELV', 'Odoo ZELV'],
  [
    'odoo-zelv-d',
    'Zelvora dentro de Odoo: ventas, compras, contabilidad, almacén y los módulos ZELV. Imprime con el puente de esta aplicación.',
    'Zelvora dins d’Odoo: vendes, compres, comptabilitat, magatzem i els mòduls ZELV. Imprimeix amb el pont d’aquesta aplicació.',
    'Zelvora inside Odoo: sales, purchases, accounting, warehouse and the ZELV modules. Prints through this app’s print bridge.',
  ],
  // vinculado-
  [
    'vinculado-sin-app',
    '«{n}» vinculado: no tiene la app de ventas, se abre el clásico.',
    '«{n}» vinculat: no té l’app de vendes, s’obre el clàssic.',
    '“{n}” linked: it has no sales app, the classic opens.',
  ],
  // sin-
  ['sin-app', 'solo clásico', 'només clàssic', 'classic only'],
  [
    'sin-tpv',
    'Este negocio no tiene el TPV instalado: no se puede entrar en el TPV.',
    'Aquest negoci no té el TPV instal·lat: no es pot entrar al TPV.',
    'This business has no POS installed: the POS cannot be opened.',
  ],
  // err-
  [
    'err-direccion',
    'Esa dirección no parece de un negocio: revísala.',
    'Aquesta adreça no sembla d’un negoci: revisa-la.',
    'That address does not look like a business: check it.',
  ],
  ['err-sin-respuesta', 'No contesta ningún Zelvora en {b}', 'No contesta cap Zelvora a {b}', 'No Zelvora answers at {b}'],
  ['err-qr', 'No se ha encontrado ningún QR en la imagen.', 'No s’ha trobat cap QR a la imatge.', 'No QR found in the picture.'],
  // barra-
  ['barra-esconder', 'Esconder', 'Amagar', 'Hide'],
  [
    'barra-esconder-tip',
    'Esconder esta barra. F10 la vuelve a enseñar (también en Ajustes → Apariencia y en el menú junto al reloj).',
    'Amagar aquesta barra. F10 la torna a ensenyar (també a Configuració → Aparença i al menú del costat del rellotge).',
    'Hide this bar. F10 shows it again (also in Settings → Appearance and in the tray menu).',
  ],
  // reg-
  ['reg-t', 'Registros', 'Registres', 'Logs'],
  ['reg-seguir', 'Seguir al final', 'Seguir al final', 'Follow the end'],
  ['reg-filtro-ph', 'Filtrar…', 'Filtrar…', 'Filter…'],
  ['reg-actualizar', 'Actualizar', 'Actualitzar', 'Refresh'],
  ['reg-abrir', 'Abrir la carpeta', 'Obrir la carpeta', 'Open the folder'],
  ['reg-vacio', 'Todavía no hay registros.', 'Encara no hi ha registres.', 'No logs yet.'],
  [
    'reg-ok',
    'Este PC queda registrado en el negocio como «{n}».',
    'Aquest PC queda registrat al negoci com a «{n}».',
    'This PC is registered in the business as “{n}”.',
  ],
  ['reg-impresora', 'Impresora A4: {i}.', 'Impressora A4: {i}.', 'A4 printer: {i}.'],
  [
    'reg-sin-permiso',
    'Tu usuario no puede registrar este PC: entra como administrador.',
    'El teu usuari no pot registrar aquest PC: entra com a administrador.',
    'Your user cannot register this PC: sign in as an administrator.',
  ],
  ['reg-etiquetas', 'Impresora de etiquetas: {i} ({l}).', 'Impressora d’etiquetes: {i} ({l}).', 'Label printer: {i} ({l}).'],
  // sim-
  ['sim-off', 'Simular sin internet: no', 'Simular sense internet: no', 'Simulate offline: off'],
  ['sim-on', 'Simulando sin internet: sí', 'Simulant sense internet: sí', 'Simulating offline: on'],
  [
    'sim-aviso',
    'Estás probando la app como si no hubiera internet: trabaja con la copia de este PC y lo que hagas se guarda en la cola hasta volver a la nube.',
    'Estàs provant l’app com si no hi hagués internet: treballa amb la còpia d’aquest PC i el que facis es desa a la cua fins tornar al núvol.',
    'You are trying the app as if there were no internet: it works with this PC’s copy and what you do is queued until it is back on the cloud.',
  ],
  ['sim-volver', 'Volver a la nube', 'Tornar al núvol', 'Back to the cloud'],
  ['sim-poner', 'Simular sin internet', 'Simular sense internet', 'Simulate offline'],
  ['sim-quitar', 'Simulando sin internet · volver', 'Simulant sense internet · tornar', 'Simulating offline · back'],
  [
    'sim-d',
    'Para probar: la app hace como si la nube no contestara y la app de ventas pasa a sus pantallas sin conexión, sin tocar la red del PC. Otro clic y vuelve a la nube; lo pendiente sube solo.',
    'Per provar: l’app fa com si el núvol no contestés i l’app de vendes passa a les seves pantalles sense connexió, sense tocar la xarxa del PC. Un altre clic i torna al núvol; el que està pendent puja sol.',
    'For testing: the app behaves as if the cloud did not answer and the sales app switches to its offline screens, without touching the PC network. Click again to go back to the cloud; pending work uploads by itself.',
  ],
  // sinc-
  ['sinc-ahora', 'Sincronizar ahora', 'Sincronitzar ara', 'Sync now'],
  ['sinc-haciendo', 'Sincronizando…', 'Sincronitzant…', 'Syncing…'],
  [
    'sinc-ok',
    'Sincronizado: la copia de este PC está al día.',
    'Sincronitzat: la còpia d’aquest PC està al dia.',
    'Synced: this PC’s copy is up to date.',
  ],
  [
    'sinc-tarde',
    'Está tardando: sigue en segundo plano y se completa sola.',
    'Està trigant: continua en segon pla i es completa sola.',
    'It is taking a while: it goes on in the background and completes by itself.',
  ],
  [
    'sinc-err-sin-nube',
    'Sin conexión con la nube: se sincroniza solo al volver.',
    'Sense connexió amb el núvol: se sincronitza sol en tornar.',
    'No connection to the cloud: it syncs by itself when back.',
  ],
  [
    'sinc-err-sin-token',
    'Falta el testigo de sincronización: Ajustes → Negocio → Renovar (con el QR de «Mi cuenta»).',
    'Falta el testimoni de sincronització: Configuració → Negoci → Renovar (amb el QR d’«El meu compte»).',
    'The sync token is missing: Settings → Business → Renew (with the “My account” QR).',
  ],
  [
    'sinc-err-sin-negocio',
    'Este negocio no tiene la app de ventas.',
    'Aquest negoci no té l’app de vendes.',
    'This business has no sales app.',
  ],
  ['sinc-err-x', 'No se ha podido sincronizar.', 'No s’ha pogut sincronitzar.', 'Could not sync.'],
  // ayuda-
  ['ayuda-t', 'Ayuda', 'Ajuda', 'Help'],
  ['ayuda-manual', 'Manual en línea', 'Manual en línia', 'Online manual'],
  [
    'ayuda-manual-url',
    'https://zelvora.es/manual/windows/',
    'https://zelvora.es/ca/manual/windows/',
    'https://zelvora.es/en/manual/windows/',
  ],
  // etq-
  ['etq-prueba-ok', 'La etiqueta de prueba ya ha salido.', 'L’etiqueta de prova ja ha sortit.', 'The test label has been printed.'],
  [
    'etq-prueba-cola',
    'La etiqueta de prueba está en la cola: sale en cuanto la impresora conteste.',
    'L’etiqueta de prova és a la cua: surt tan aviat com la impressora contesti.',
    'The test label is queued: it prints as soon as the printer answers.',
  ],
  ['etq-por-ip', 'Por IP (en la red)…', 'Per IP (a la xarxa)…', 'By IP (on the network)…'],
  ['etq-ip', '192.168.0.235 o 192.168.0.235:9100', '192.168.0.235 o 192.168.0.235:9100', '192.168.0.235 or 192.168.0.235:9100'],
  [
    'etq-ip-mal',
    'Esa IP no está bien escrita: por ejemplo 192.168.0.235 o 192.168.0.235:9100.',
    'Aquesta IP no està ben escrita: per exemple 192.168.0.235 o 192.168.0.235:9100.',
    'That IP is not well written: for example 192.168.0.235 or 192.168.0.235:9100.',
  ],
  // ver-
  [
    'ver-tip',
    'Versión instalada: {v}. Pulsa para buscar actualizaciones.',
    'Versió instal·lada: {v}. Prem per buscar actualitzacions.',
    'Installed version: {v}. Click to check for updates.',
  ],
  [
    'ver-lista',
    'Versión {v} descargada: pulsa para reiniciar y actualizar.',
    'Versió {v} descarregada: prem per reiniciar i actualitzar.',
    'Version {v} downloaded: click to restart and update.',
  ],
  [
    'ver-disponible',
    'Hay una versión nueva ({v}): se está descargando.',
    'Hi ha una versió nova ({v}): s’està descarregant.',
    'A new version ({v}) is downloading.',
  ],
  // sc-
  ['sc-t', 'No se llega al servidor', 'No s’arriba al servidor', 'Cannot reach the server'],
  ['sc-d', 'No se ha podido cargar {u}.', 'No s’ha pogut carregar {u}.', 'Could not load {u}.'],
  ['sc-reintentar', 'Reintentar', 'Tornar-ho a provar', 'Retry'],
  ['sc-offline', 'Trabajar sin internet', 'Treballar sense internet', 'Work offline'],
  // pend-
  ['pend-nada', 'Nada pendiente de sincronizar', 'Res pendent de sincronitzar', 'Nothing pending to sync'],
  ['pend-hace', 'hace {m} min', 'fa {m} min', '{m} min ago'],
  // nube-
  [
    'nube-caida',
    'Sin conexión con la nube: se trabaja en local y se sube al volver',
    'Sense connexió amb el núvol: es treballa en local i es puja en tornar',
    'No connection to the cloud: working locally, uploads when it is back',
  ],
  ['nube-ok', 'Nube conectada', 'Núvol connectat', 'Cloud connected'],
  ['nube-simulada', 'simulación', 'simulació', 'simulation'],
  [
    'nube-simulada-d',
    'Simulación: la nube no responde (Ajustes → Sistema → «Simular que la nube no responde»). Desmárcalo para volver a la nube de verdad.',
    'Simulació: el núvol no respon (Configuració → Sistema → «Simular que el núvol no respon»). Desmarca-ho per tornar al núvol de veritat.',
    'Simulation: the cloud is not responding (Settings → System → “Simulate that the cloud is not responding”). Uncheck it to go back to the real cloud.',
  ],
  // cola-
  [
    'cola-d',
    'Lo hecho sin conexión que queda por subir: reintentar, descartar o ver el error.',
    'El que s’ha fet sense connexió i queda per pujar: tornar-ho a provar, descartar o veure l’error.',
    'Work done offline that is still to upload: retry, discard or see the error.',
  ],
  // qr-
  [
    'qr-caducado',
    'El acceso guardado ya no sirve (se ha regenerado el QR en «Mi cuenta»): entra con tu usuario y contraseña.',
    'L’accés desat ja no serveix (s’ha regenerat el QR a «El meu compte»): entra amb el teu usuari i contrasenya.',
    'The saved access no longer works (the QR was regenerated in “My account”): sign in with your user and password.',
  ],
  // si-
  ['si-listo', 'Listo para trabajar sin internet', 'Llest per treballar sense internet', 'Ready to work without internet'],
  [
    'si-no',
    'Todavía no está todo para trabajar sin internet',
    'Encara no hi és tot per treballar sense internet',
    'Not everything is here yet to work without internet',
  ],
  [
    'si-sin-token',
    'falta el testigo de sincronización (Ajustes → Negocio → Renovar)',
    'falta el testimoni de sincronització (Configuració → Negoci → Renovar)',
    'the sync token is missing (Settings → Business → Renew)',
  ],
  [
    'si-copia',
    'copia entera del negocio del {h}: {c} clientes, {a} artículos, {v} ventas, {p} compras',
    'còpia sencera del negoci del {h}: {c} clients, {a} articles, {v} vendes, {p} compres',
    'full business copy from {h}: {c} customers, {a} items, {v} sales, {p} purchases',
  ],
  [
    'si-copia-parcial',
    'la copia del negocio está a medias: se completa sola',
    'la còpia del negoci està a mitges: es completa sola',
    'the business copy is half done: it completes by itself',
  ],
  [
    'si-copia-falta',
    'falta la copia del negocio: se baja sola en segundo plano (o al abrir la app de ventas)',
    'falta la còpia del negoci: es baixa sola en segon pla (o en obrir l’app de vendes)',
    'the business copy is missing: it downloads by itself in the background (or when the sales app opens)',
  ],
  [
    'si-fotos',
    '{n} fotos y ficheros de la biblioteca ({mb} MB)',
    '{n} fotos i fitxers de la biblioteca ({mb} MB)',
    '{n} photos and library files ({mb} MB)',
  ],
  [
    'si-fotos-haciendo',
    'las fotos y la biblioteca se están bajando',
    'les fotos i la biblioteca s’estan baixant',
    'photos and library are downloading',
  ],
  [
    'si-fotos-falta',
    'faltan las fotos y la biblioteca (se bajan solas, o «Sincronizar ahora» en Ajustes)',
    'falten les fotos i la biblioteca (es baixen soles, o «Sincronitzar ara» a Configuració)',
    'photos and library are missing (they download by themselves, or “Sync now” in Settings)',
  ],
  [
    'si-fotos-off',
    'fotos y biblioteca desactivadas (se verá todo sin foto)',
    'fotos i biblioteca desactivades (es veurà tot sense foto)',
    'photos and library switched off (everything shows without photo)',
  ],
  // probar-
  ['probar-demo', 'Probar una demo', 'Provar una demo', 'Try a demo'],
  // demos-
  [
    'demos-sub',
    'Negocios de ejemplo con datos de verdad: entra, prueba y se quedan en tu lista como uno más. Para el usuario y la contraseña, llama al 900 101 930.',
    'Negocis d’exemple amb dades de veritat: entra, prova i es queden a la teva llista com un més. Per a l’usuari i la contrasenya, truca al 900 101 930.',
    'Sample businesses with real data: go in, try them and they stay in your list like any other. For the user and password, call +34 900 101 930.',
  ],
  ['demos-cargando', 'Cargando las demos…', 'Carregant les demos…', 'Loading the demos…'],
  ['demos-copia', 'lista guardada, sin conexión', 'llista desada, sense connexió', 'saved list, offline'],
  ['demos-ninguna', 'No hay ninguna demo ahora mismo.', 'Ara mateix no hi ha cap demo.', 'There are no demos right now.'],
  ['demos-solo-tpv', 'Solo las que tienen TPV', 'Només les que tenen TPV', 'Only those with a POS'],
  ['demos-n', '{n} demos', '{n} demos', '{n} demos'],
  // dev-
  ['dev-web', 'TPV', 'TPV', 'POS'],
  ['dev-tablet', 'tableta', 'tauleta', 'tablet'],
  ['dev-comandera', 'comandera', 'comandera', 'order pad'],
  ['dev-extern', 'externo', 'extern', 'external'],
  // terminal-
  ['terminal-corto', 'Terminal: {n}', 'Terminal: {n}', 'Terminal: {n}'],
  ['terminal-activo', 'Terminal activo', 'Terminal actiu', 'Active terminal'],
  ['terminal-sin', 'Sin terminal: pulsa para elegirlo', 'Sense terminal: prem per triar-lo', 'No terminal: click to choose it'],
  [
    'terminal-invalida',
    'La clave del terminal no vale: revísala en Ajustes',
    'La clau del terminal no val: revisa-la a Configuració',
    'The terminal key is not valid: check it in Settings',
  ],
  // tpva-
  ['tpva-t', 'Este PC como TPV', 'Aquest PC com a TPV', 'This PC as a POS'],
  ['tpva-p1', 'Quién lo prepara', 'Qui el prepara', 'Who sets it up'],
  ['tpva-p2', 'Qué terminal', 'Quin terminal', 'Which terminal'],
  ['tpva-p3', 'Impresora y cajón', 'Impressora i calaix', 'Printer and drawer'],
  ['tpva-quien', 'Entra como administrador', 'Entra com a administrador', 'Sign in as an administrator'],
  [
    'tpva-quien-d',
    'Para elegir el terminal hace falta entrar en el negocio con un usuario administrador.',
    'Per triar el terminal cal entrar al negoci amb un usuari administrador.',
    'To choose the terminal, sign in to the business with an administrator user.',
  ],
  [
    'tpva-quien-permiso',
    'El usuario {u} no puede ver los terminales: entra con un administrador.',
    'L’usuari {u} no pot veure els terminals: entra amb un administrador.',
    'The user {u} cannot see the terminals: sign in with an administrator.',
  ],
  ['tpva-cual', '¿Qué terminal es este PC?', 'Quin terminal és aquest PC?', 'Which terminal is this PC?'],
  [
    'tpva-cual-d',
    'El negocio tiene {n} terminales (vistos como {u}). Elige el de este PC:',
    'El negoci té {n} terminals (vistos com a {u}). Tria el d’aquest PC:',
    'The business has {n} terminals (seen as {u}). Choose this PC’s:',
  ],
  [
    'tpva-ninguno',
    'El negocio no tiene ningún terminal: créalo en el programa y vuelve a cargar la lista.',
    'El negoci no té cap terminal: crea’l al programa i torna a carregar la llista.',
    'The business has no terminal: create one in the program and load the list again.',
  ],
  ['tpva-es-este', 'es este PC', 'és aquest PC', 'is this PC'],
  ['tpva-elegir', 'elegir', 'triar', 'choose'],
  ['tpva-elegido', 'Este PC es el terminal «{n}».', 'Aquest PC és el terminal «{n}».', 'This PC is the terminal “{n}”.'],
  ['tpva-otro-usuario', 'Entrar con otro usuario', 'Entrar amb un altre usuari', 'Sign in with another user'],
  ['tpva-imp', 'Impresora de tiques y cajón', 'Impressora de tiquets i calaix', 'Receipt printer and drawer'],
  [
    'tpva-imp-sub',
    '¿Dónde imprime los tiques el terminal «{n}»?',
    'On imprimeix els tiquets el terminal «{n}»?',
    'Where does the terminal “{n}” print its receipts?',
  ],
  [
    'tpva-imp-servidor',
    'En el negocio tiene puesta la impresora {i}.',
    'Al negoci té posada la impressora {i}.',
    'In the business it has the printer {i}.',
  ],
  [
    'tpva-imp-d',
    'El cajón se abre con la impresora de tiques. Deja la orden vacía para usar la del negocio.',
    'El calaix s’obre amb la impressora de tiquets. Deixa l’ordre buida per fer servir la del negoci.',
    'The drawer opens through the receipt printer. Leave the command empty to use the business’s.',
  ],
  ['tpva-abrir', 'Abrir el TPV', 'Obrir el TPV', 'Open the POS'],
  [
    'tpva-imp-ok',
    'El negocio imprimirá los tiques de este terminal en {i}.',
    'El negoci imprimirà els tiquets d’aquest terminal a {i}.',
    'The business will print this terminal’s receipts on {i}.',
  ],
  [
    'tpva-imp-no',
    'No se ha podido poner la impresora en el negocio ({e}); este PC imprime igualmente en ella.',
    'No s’ha pogut posar la impressora al negoci ({e}); aquest PC hi imprimeix igualment.',
    'Could not set the printer in the business ({e}); this PC prints on it anyway.',
  ],
  [
    'tpva-sin-imp',
    'No has elegido impresora de tiques. ¿Abrir el TPV igualmente?',
    'No has triat impressora de tiquets. Obrir el TPV igualment?',
    'You have not chosen a receipt printer. Open the POS anyway?',
  ],
  // trabajo-
  ['trabajo-con', 'Trabajar con', 'Treballar amb', 'Work with'],
  ['trabajo-ventas', 'App de ventas', 'App de vendes', 'Sales app'],
  ['trabajo-clasico', 'Zelvora clásico', 'Zelvora clàssic', 'Zelvora classic'],
  [
    'trabajo-d',
    'Lo que se abre al entrar en el negocio; la otra tarjeta sigue a mano.',
    'El que s’obre en entrar al negoci; l’altra targeta continua a mà.',
    'What opens when you go into the business; the other card stays at hand.',
  ],
  ...TEXTOS_ASISTENTE,
  ...TEXTOS_AJUSTES,
  ...TEXTOS_LOCAL,
];
