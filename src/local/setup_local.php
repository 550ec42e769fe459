<?php
// Post-install script of a business on this PC: the local install fills the
// parameters in, writes this file into the business folder and runs it with
// ServBay's PHP. Progress goes to standard error as "PASO " lines, the result
// is the last JSON object on standard output. Kept to PHP 8.2.

use FacturaScripts\Core\Cache;
use FacturaScripts\Core\CrashReport;
use FacturaScripts\Core\DbUpdater;
use FacturaScripts\Core\Kernel;
use FacturaScripts\Core\Lib\Accounting\AccountingPlanImport;
use FacturaScripts\Core\Plugins;
use FacturaScripts\Core\Session;
use FacturaScripts\Core\Tools;
use FacturaScripts\Dinamic\Model\Almacen;
use FacturaScripts\Dinamic\Model\AttachedFile;
use FacturaScripts\Dinamic\Model\Cliente;
use FacturaScripts\Dinamic\Model\Ejercicio;
use FacturaScripts\Dinamic\Model\Empresa;
use FacturaScripts\Dinamic\Model\FacturaCliente;
use FacturaScripts\Dinamic\Model\FormaPago;
use FacturaScripts\Dinamic\Model\PresupuestoCliente;
use FacturaScripts\Dinamic\Model\Serie;
use FacturaScripts\Dinamic\Model\Subcuenta;
use FacturaScripts\Dinamic\Model\User;

if (PHP_SAPI !== 'cli') {
    http_response_code(403);
    echo 'solo por linea de ordenes';
    exit;
}

const ADMIN_FABRICA = 'admin';
const PASS_FABRICA = 'quorv';
// Plug-in names become class paths: identifiers only.
const RE_MODULO = '/^[A-Za-z][A-Za-z0-9_]{0,63}$/';

$LOG = [];
$HECHO = false;

function paso(string $t): void
{
    $GLOBALS['LOG'][] = $t;
    fwrite(STDERR, 'PASO ' . $t . "\n");
    fflush(STDERR);
}

function linea(string $t): void
{
    $GLOBALS['LOG'][] = $t;
}

function borrarme(): void
{
    if (is_file(__FILE__)) {
        @unlink(__FILE__);
    }
}

function salir(bool $ok, string $error = ''): void
{
    $GLOBALS['HECHO'] = true;
    borrarme();
    echo json_encode(['ok' => $ok, 'error' => $error, 'log' => $GLOBALS['LOG']], JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES | JSON_INVALID_UTF8_SUBSTITUTE);
    exit($ok ? 0 : 1);
}

function excepcion(Throwable $e): string
{
    return 'EXCEPCIÓN: ' . $e->getMessage() . ' @ ' . basename($e->getFile()) . ':' . $e->getLine();
}

// A fatal error (memory, a plug-in's E_USER_ERROR) escapes every guard: the
// script still deletes itself and still answers one result.
register_shutdown_function(function (): void {
    if ($GLOBALS['HECHO']) {
        return;
    }
    $e = error_get_last();
    $msg = $e ? $e['message'] : 'el script ha terminado sin resultado';
    if ($e) {
        linea('EXCEPCIÓN: ' . $msg . ' @ ' . basename($e['file']) . ':' . $e['line']);
    }
    $GLOBALS['HECHO'] = true;
    borrarme();
    echo json_encode(['ok' => false, 'error' => $msg, 'log' => $GLOBALS['LOG']], JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES | JSON_INVALID_UTF8_SUBSTITUTE);
});

// Decoded as objects first: only a record is valid ("[]" is not).
$PARAMS = json_decode('%%PARAMS%%');
if (!is_object($PARAMS)) {
    salir(false, 'parametros no validos');
}
$PARAMS = json_decode(json_encode($PARAMS), true);

/** The administrator password: never written into the site, it comes on standard input (or from an owner-only file named in the parameters). */
function contrasenaAdmin(array $p): string
{
    if (is_string($p['admin_pass'] ?? null) && $p['admin_pass'] !== '') {
        return $p['admin_pass'];
    }
    $f = $p['admin_pass_file'] ?? '';
    if (is_string($f) && $f !== '' && is_file($f)) {
        return rtrim((string) file_get_contents($f), "\r\n");
    }
    if (defined('STDIN') && !stream_isatty(STDIN)) {
        return rtrim((string) stream_get_contents(STDIN), "\r\n");
    }
    return '';
}

set_time_limit(0);
ini_set('memory_limit', '1024M');
ini_set('display_errors', 'stderr');
error_reporting(E_ALL & ~E_DEPRECATED & ~E_USER_DEPRECATED & ~E_NOTICE & ~E_USER_NOTICE & ~E_WARNING & ~E_USER_WARNING);

$CARPETA = is_file(__DIR__ . '/config.php') ? __DIR__ : dirname(__DIR__);
if (!is_file($CARPETA . '/config.php')) {
    salir(false, 'config.php no existe en ' . $CARPETA);
}
require_once $CARPETA . '/vendor/autoload.php';
if (!defined('FS_FOLDER')) {
    define('FS_FOLDER', $CARPETA);
}
require_once $CARPETA . '/config.php';

$zona = is_string($PARAMS['timezone'] ?? null) && $PARAMS['timezone'] !== '' ? $PARAMS['timezone'] : 'Europe/Madrid';
if (!@date_default_timezone_set($zona)) {
    date_default_timezone_set('Europe/Madrid');
}
CrashReport::init();
Kernel::init();
paso('Programa arrancado (núcleo ' . Kernel::version() . ')');

function texto(array $a, string $k, string $defecto = ''): string
{
    return is_scalar($a[$k] ?? null) && (string) $a[$k] !== '' ? (string) $a[$k] : $defecto;
}

/** Sets each group → key → value; saves when one was set. */
function aplicarAjustes($ajustes): void
{
    $n = 0;
    foreach (is_array($ajustes) ? $ajustes : [] as $grupo => $claves) {
        foreach (is_array($claves) ? $claves : [] as $clave => $valor) {
            Tools::settingsSet((string) $grupo, (string) $clave, $valor);
            $n++;
        }
    }
    if ($n > 0) {
        Tools::settingsSave();
    }
}

/** The first `$n` characters of a UTF-8 text (mbstring may be missing). */
function primeros(string $t, int $n): string
{
    return preg_match('/^.{0,' . $n . '}/us', $t, $m) ? $m[0] : substr($t, 0, $n);
}

function modelo(string $nombre): string
{
    return '\\FacturaScripts\\Dinamic\\Model\\' . $nombre;
}

function primero(string $clase, array $where = [], array $orden = [])
{
    return $clase::all($where, $orden, 0, 1)[0] ?? null;
}

function tipoTpv(string $tipo): void
{
    $e = new Empresa();
    if ($e->load(1)) {
        $e->tpv_tipo = $tipo;
        $e->save();
    }
}

/** The first class of the list that exists, or ''. */
function claseDe(array $nombres): string
{
    foreach ($nombres as $c) {
        if (class_exists($c)) {
            return $c;
        }
    }
    return '';
}

// Sample-data classes of the sectors' modules: current name first, then older ones.
const CLASES_DEMO = [
    'fisio' => ['\\FacturaScripts\\Plugins\\Fisioterapia\\Lib\\DatosEjemplo', '\\FacturaScripts\\Plugins\\Fisio\\Lib\\DemoData'],
    'vet' => ['\\FacturaScripts\\Plugins\\Veterinaria\\Lib\\DatosEjemplo', '\\FacturaScripts\\Plugins\\Vet\\Lib\\DemoData'],
    'alqui' => ['\\FacturaScripts\\Plugins\\Trasteros\\Lib\\DatosEjemplo', '\\FacturaScripts\\Plugins\\Alquileres\\Lib\\DemoData'],
    'reform' => ['\\FacturaScripts\\Plugins\\Reformas\\Lib\\DatosEjemplo', '\\FacturaScripts\\Plugins\\Obras\\Lib\\DemoData'],
    'law' => ['\\FacturaScripts\\Plugins\\Abogados\\Lib\\DatosEjemplo', '\\FacturaScripts\\Plugins\\LawFirm\\Lib\\DemoData'],
    'tt' => ['\\FacturaScripts\\Plugins\\ControlHorario\\Lib\\DatosEjemplo', '\\FacturaScripts\\Plugins\\TimeTracking\\Lib\\DemoData'],
    'inmo' => ['\\FacturaScripts\\Plugins\\Inmobiliaria\\Lib\\DatosEjemplo', '\\FacturaScripts\\Plugins\\RealEstate\\Lib\\DemoData'],
];
const CLASE_AJUDA = '\\FacturaScripts\\Plugins\\Ajuda\\Lib\\DatosEjemplo';
const CLASE_TPV_HOSTELERIA = '\\FacturaScripts\\Plugins\\ZelvTPV\\Lib\\CatalogoHosteleria';
const CLASE_TPV_SECTOR = '\\FacturaScripts\\Plugins\\ZelvTPV\\Lib\\CatalogoSector';
const CLASE_CLINICA = '\\FacturaScripts\\Plugins\\Clinicas\\Lib\\Semillas';
const CLASE_ESCUELA = '\\FacturaScripts\\Plugins\\Escuelas\\Lib\\DatosEjemplo';

/** The module's profile setting (when given); false with a "✗" line when its class is missing. */
function perfilDe(string $grupo, string $perfil, string $clase, string $origen, string $modulo): bool
{
    if ($perfil !== '') {
        Tools::settingsSet($grupo, 'perfil', $perfil);
        Tools::settingsSave();
    }
    if (class_exists($clase)) {
        return true;
    }
    linea("✗ Datos de ejemplo '$origen': el módulo de $modulo no está activo");
    return false;
}

/** One sample source; `$ajuda` keeps the last help-module generator. */
function fuenteDemo(string $fuente, string $arg, string $origen, &$ajuda, int &$nAjuda): void
{
    switch ($fuente) {
        case 'ajuda':
            if (!class_exists(CLASE_AJUDA)) {
                linea("✗ Datos de ejemplo '$arg': el módulo de ayuda no está activo");
                return;
            }
            $c = CLASE_AJUDA;
            $g = new $c('activa', $arg);
            if ($nAjuda++ > 0 && method_exists($g, 'anadir')) {
                $g->anadir(true);
            }
            $ajuda = $g;
            $cuentas = $g->generar();
            linea("✔ Datos de ejemplo '$arg': " . json_encode($cuentas, JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES));
            return;
        case 'tpv':
            tipoTpv($arg === 'hosteleria' ? 'hosteleria' : 'retail');
            $c = $arg === 'hosteleria' ? CLASE_TPV_HOSTELERIA : CLASE_TPV_SECTOR;
            if (!class_exists($c)) {
                linea("✗ Datos de ejemplo '$origen': el módulo TPV no está activo");
                return;
            }
            $n = $arg === 'hosteleria' ? $c::generar() : $c::generar($arg);
            linea("✔ TPV '$arg': " . (int) $n . ' productos');
            return;
        case 'clinica':
            if (!perfilDe('clinicas', $arg, CLASE_CLINICA, $origen, 'clínicas')) {
                return;
            }
            $c = CLASE_CLINICA;
            foreach (['especialidades', 'tratamientos', 'profesionales', 'horarios'] as $m) {
                if (method_exists($c, $m)) {
                    $c::$m();
                }
            }
            if (method_exists($c, 'datosBase') && (!method_exists($c, 'pacientes') || $c::pacientes() < 6)) {
                $c::datosBase();
            }
            foreach (['planesTratamiento', 'agendaSeisMeses'] as $m) {
                if (method_exists($c, $m)) {
                    $c::$m();
                }
            }
            linea("✔ Datos de ejemplo '$origen'");
            return;
        case 'escuela':
            if (perfilDe('escuelas', $arg, CLASE_ESCUELA, $origen, 'escuelas')) {
                $c = CLASE_ESCUELA;
                (new $c())->generate();
                linea("✔ Datos de ejemplo '$origen'");
            }
            return;
        case 'vidralo':
            demoVidralo();
            return;
    }
    if (!isset(CLASES_DEMO[$fuente])) {
        linea('· Fuente de datos de ejemplo desconocida: ' . $origen);
        return;
    }
    $c = claseDe(CLASES_DEMO[$fuente]);
    if ($c === '') {
        linea("✗ Datos de ejemplo '$origen': el módulo no está activo");
        return;
    }
    $c::load($arg);
    linea("✔ Datos de ejemplo '$origen'");
    if ($fuente === 'vet') {
        tipoTpv('retail');
    }
    if ($fuente === 'reform') {
        completarReformas();
    }
}

/** A customer found by tax id or by name, else created; null when it cannot be saved. */
function clienteDemo(array $d, string $por)
{
    $c = primero(Cliente::class, [$por => $d[$por]]);
    if ($c) {
        return $c;
    }
    $c = new Cliente();
    foreach ($d as $k => $v) {
        if ($k !== 'direccion' && $k !== 'codpostal' && $k !== 'ciudad') {
            $c->$k = $v;
        }
    }
    $c->razonsocial = $d['nombre'];
    if (!$c->save()) {
        if ($por === 'cifnif') {
            return null;
        }
        // Refused with its tax id: again without it.
        $c->cifnif = '';
        if (!$c->save()) {
            return null;
        }
    }
    if (isset($d['direccion']) && method_exists($c, 'getDefaultAddress')) {
        $dir = $c->getDefaultAddress();
        $dir->direccion = $d['direccion'];
        $dir->codpostal = $d['codpostal'];
        $dir->ciudad = $d['ciudad'];
        $dir->save();
    }
    return $c;
}

function demoVidralo(): void
{
    try {
        foreach (['VidraloPresupuesto', 'VidraloLineaPresupuesto', 'VidraloMaterial', 'VidraloPrecio'] as $m) {
            if (!class_exists(modelo($m))) {
                throw new RuntimeException('falta el modelo ' . $m);
            }
        }
        $ref = 'Presupuesto de demostración';
        if (primero(modelo('VidraloPresupuesto'), ['referencia' => $ref])) {
            linea('· Vidralo: el presupuesto de demostración ya existe');
            return;
        }
        $primer = clienteDemo(['nombre' => 'CLIENTE DE PRUEBAS', 'cifnif' => 'B00000001'], 'cifnif');
        if (!$primer) {
            throw new RuntimeException('no se ha podido crear el cliente CLIENTE DE PRUEBAS');
        }
        clienteDemo(['nombre' => 'CRISTALERIA DEMO SL', 'cifnif' => 'B00000002'], 'cifnif');
        $cp = modelo('VidraloPresupuesto');
        $p = new $cp();
        $p->referencia = $ref;
        $p->estado = 'activo';
        $p->codcliente = $primer->codcliente;
        if (!$p->save()) {
            throw new RuntimeException('no se ha podido guardar el presupuesto');
        }
        $cl = modelo('VidraloLineaPresupuesto');
        $n = 0;
        foreach (modelo('VidraloMaterial')::all(['tipo' => 1], ['codmaterial' => 'ASC'], 0, 100) as $mat) {
            $precio = 0.0;
            foreach (modelo('VidraloPrecio')::all(['codmaterial' => $mat->codmaterial], ['codcolor' => 'ASC'], 0, 20) as $pr) {
                if ((float) $pr->precio > 0) {
                    $precio = (float) $pr->precio;
                    break;
                }
            }
            $l = new $cl();
            $l->idpresupuesto = $p->primaryColumnValue();
            $l->tipo = 'A';
            $l->codmaterial = $mat->codmaterial;
            $l->descripcion = $mat->descripcion;
            $l->cantidad = 1;
            $l->importe = $precio;
            $l->coste = $precio;
            $l->orden = ++$n;
            $l->save();
        }
        if (method_exists($p, 'recalcular')) {
            $p->recalcular();
        }
        linea("✔ Vidralo: 2 clientes y un presupuesto de demostración con $n líneas");
    } catch (Throwable $e) {
        linea('✗ Vidralo demo: ' . $e->getMessage());
    }
}

function importe(float $n): string
{
    return number_format($n, 2, ',', '.') . ' €';
}

/** Customers, budgets, quotes and invoices that make the building-works sample data whole. */
function completarReformas(): void
{
    foreach (['Obra', 'ObraPartida', 'ObraCertificacion', 'ObraRetencion'] as $m) {
        if (!class_exists(modelo($m))) {
            return;
        }
    }
    $clientes = [];
    foreach ([
        ['nombre' => 'María López García', 'cifnif' => '12345678Z', 'telefono1' => '600111222', 'email' => 'maria.lopez@example.com', 'personafisica' => true, 'direccion' => 'Calle Mayor 12', 'codpostal' => '28013', 'ciudad' => 'Madrid'],
        ['nombre' => 'Jordi Puig Serra', 'cifnif' => '87654321X', 'telefono1' => '600333444', 'email' => 'jordi.puig@example.com', 'personafisica' => true, 'direccion' => 'Carrer de Balmes 45', 'codpostal' => '08007', 'ciudad' => 'Barcelona'],
        ['nombre' => 'Construcciones Ribera SL', 'cifnif' => 'B12345674', 'telefono1' => '961222333', 'email' => 'obras@ribera.example.com', 'personafisica' => false, 'direccion' => 'Avenida del Puerto 8', 'codpostal' => '46023', 'ciudad' => 'Valencia'],
    ] as $d) {
        $c = clienteDemo($d, 'nombre');
        if ($c) {
            $clientes[] = $c;
        }
    }
    $np = 0;
    $nf = 0;
    foreach (modelo('Obra')::all([], ['idobra' => 'ASC'], 0, 0) as $i => $obra) {
        if ($clientes) {
            $c = $clientes[$i % count($clientes)];
            $obra->codcliente = $c->codcliente;
            $obra->cliente = $c->nombre;
            $obra->telefono = $c->telefono1;
            $obra->email = $c->email;
        }
        $partidas = modelo('ObraPartida')::all(['idobra' => $obra->idobra], ['idpartida' => 'ASC'], 0, 0);
        $certs = modelo('ObraCertificacion')::all(['idobra' => $obra->idobra], ['fecha' => 'ASC', 'idcertificacion' => 'ASC'], 0, 0);
        $total = 0.0;
        foreach ($partidas as $pa) {
            $total += (float) $pa->cantidad * (float) $pa->precio;
        }
        $cert = 0.0;
        foreach ($certs as $ce) {
            $cert += (float) $ce->importe;
        }
        $meta = round(max($total, $cert) * 1.12, 2);
        if ($meta > (float) $obra->presupuesto) {
            $obra->presupuesto = $meta;
        }
        if (empty($obra->costeestimado)) {
            $obra->costeestimado = round($meta * 0.82, 2);
        }
        if (empty($obra->observaciones)) {
            $obra->observaciones = "Obra {$obra->referencia}: {$obra->nombre}. Cliente: {$obra->cliente}. Dirección: {$obra->direccion}. Estado: {$obra->estado}.";
        }
        $obra->save();
        $marca = '[obra ' . $obra->referencia . ']';
        if ($obra->codcliente && $partidas && !presupuestoConMarca($obra->codcliente, $marca)) {
            $p = new PresupuestoCliente();
            $p->codcliente = $obra->codcliente;
            $p->observaciones = $marca . ' ' . $obra->nombre;
            if ($p->save()) {
                foreach ($partidas as $pa) {
                    $l = $p->getNewLine();
                    $l->descripcion = ($pa->capitulo ? $pa->capitulo . ' · ' : '') . $pa->descripcion;
                    $l->cantidad = (float) $pa->cantidad;
                    $l->pvpunitario = (float) $pa->precio;
                    $l->save();
                }
                $p->calcularTotales();
                $np++;
            }
        }
        foreach ($certs as $n => $ce) {
            $num = $n + 1;
            if (empty($ce->numero)) {
                $ce->numero = 'CERT-' . $obra->referencia . '-' . sprintf('%02d', $num);
            }
            if (empty($ce->concepto)) {
                $ce->concepto = "Certificación nº$num de la obra {$obra->referencia} — {$obra->nombre}";
            }
            if (empty($ce->observaciones)) {
                $ce->observaciones = "{$ce->numero}: {$ce->concepto}, " . importe((float) $ce->importe) . ", {$ce->tipo}";
            }
            if ((float) $ce->importe > 0 && empty($ce->idfactura) && $obra->codcliente) {
                $f = new FacturaCliente();
                $f->codcliente = $obra->codcliente;
                $f->fecha = date('d-m-Y');
                if ($f->save()) {
                    $l = $f->getNewLine();
                    $l->descripcion = $ce->concepto . ' (' . $ce->numero . ')';
                    $l->cantidad = 1;
                    $l->pvpunitario = (float) $ce->importe;
                    $l->save();
                    $f->calcularTotales();
                    $ce->idfactura = $f->idfactura;
                    if ($ce->estado === 'cobrada') {
                        foreach ($f->getReceipts() as $r) {
                            $r->pagado = true;
                            $r->save();
                        }
                    } else {
                        $ce->estado = 'facturada';
                    }
                    $nf++;
                }
            }
            $ce->save();
        }
        foreach (modelo('ObraRetencion')::all(['idobra' => $obra->idobra], [], 0, 0) as $re) {
            if (empty($re->responsable)) {
                $re->responsable = 'Dirección de obra';
            }
            if (empty($re->facturas)) {
                $re->facturas = 'Facturas de la obra ' . $obra->referencia;
            }
            if (empty($re->observaciones)) {
                $pct = rtrim(rtrim(number_format((float) $re->porcentaje, 2, '.', ''), '0'), '.');
                $re->observaciones = "Retención del $pct % de la obra {$obra->referencia} ({$obra->estado}), vence el {$re->vencimiento}";
            }
            $re->save();
        }
    }
    linea("  · Reformas: $np presupuestos + $nf facturas de certificaciones");
}

function presupuestoConMarca(string $codcliente, string $marca): bool
{
    foreach (PresupuestoCliente::all(['codcliente' => $codcliente], [], 0, 0) as $p) {
        if (strpos((string) $p->observaciones, $marca) !== false) {
            return true;
        }
    }
    return false;
}

try {
    // The core, its tables and base data.
    paso('Preparando el núcleo…');
    Plugins::deploy(true, true);
    DbUpdater::rebuild();
    @unlink(Tools::folder('MyFiles', 'db-updater.json'));
    $pais = texto($PARAMS, 'codpais', 'ESP');
    if (!preg_match('/^[A-Z]{3}$/', $pais)) {
        throw new RuntimeException('codpais no válido: ' . $pais);
    }
    $defecto = Tools::folder('Dinamic', 'Data', 'Codpais', $pais, 'default.json');
    if (is_file($defecto)) {
        aplicarAjustes(json_decode((string) file_get_contents($defecto), true));
    }
    Tools::settingsSet('default', 'codpais', $pais);
    Tools::settingsSave();
    paso('Creando las tablas…');
    $modelos = 0;
    foreach (glob(Tools::folder('Dinamic', 'Model') . '/*.php') ?: [] as $f) {
        $c = '\\FacturaScripts\\Dinamic\\Model\\' . basename($f, '.php');
        try {
            if (class_exists($c) && (new ReflectionClass($c))->isInstantiable()) {
                new $c();
                $modelos++;
            }
        } catch (Throwable $e) {
            // A class that cannot be made has no table to create.
        }
    }
    Plugins::init();
    paso("Núcleo listo ($modelos modelos: tablas y datos base)");

    // The administrator.
    $empresaP = is_array($PARAMS['empresa'] ?? null) ? $PARAMS['empresa'] : [];
    $dominio = texto($PARAMS, 'dominio', 'localhost');
    $pass = contrasenaAdmin($PARAMS);
    $admin = null;
    if ($pass !== '') {
        $nick = texto($PARAMS, 'admin_user', ADMIN_FABRICA);
        $admin = new User();
        if (!$admin->load($nick)) {
            $admin = new User();
            $admin->nick = $nick;
        }
        $admin->admin = true;
        $admin->enabled = true;
        $admin->email = texto($empresaP, 'email', ADMIN_FABRICA . '@' . $dominio);
        $admin->langcode = texto($PARAMS, 'lang', 'es_ES');
        if (!$admin->setPassword($pass)) {
            throw new RuntimeException('la contraseña del administrador no vale (mínimo 8 caracteres con letras y números)');
        }
        if (!$admin->save()) {
            throw new RuntimeException('no se ha podido crear el administrador ' . $nick);
        }
        paso("Administrador $nick listo");
        $fabrica = new User();
        if ($nick !== ADMIN_FABRICA && $fabrica->load(ADMIN_FABRICA) && $fabrica->verifyPassword(PASS_FABRICA)) {
            $fabrica->delete();
            paso('Administrador de fábrica ' . ADMIN_FABRICA . ' borrado');
        }
    }
    unset($pass);

    // Plug-ins: added, the type's settings, enabled in up to four passes.
    $zips = is_array($PARAMS['plugin_zips'] ?? null) ? $PARAMS['plugin_zips'] : [];
    $ajustes = $PARAMS['ajustes'] ?? [];
    $pendientes = [];
    $i = 0;
    foreach ($zips as $nombre => $ruta) {
        $i++;
        $nombre = (string) $nombre;
        if (!is_string($ruta) || !is_file($ruta)) {
            linea("· ZIP no encontrado para $nombre: " . (is_string($ruta) ? $ruta : ''));
            continue;
        }
        paso("Instalando módulo $i/" . count($zips) . ": $nombre");
        try {
            $ok = preg_match(RE_MODULO, $nombre) && Plugins::add($ruta, basename($ruta), true);
        } catch (Throwable $e) {
            $ok = false;
        }
        if ($ok) {
            $pendientes[] = $nombre;
        } else {
            linea("✗ Error instalando $nombre");
        }
    }
    // Before activation: a plug-in's set-up reads them.
    aplicarAjustes($ajustes);
    for ($pasada = 1; $pasada <= 4 && $pendientes; $pasada++) {
        $siguen = [];
        foreach ($pendientes as $nombre) {
            paso("Activando $nombre (pasada $pasada)");
            try {
                $ok = Plugins::enable($nombre);
            } catch (Throwable $e) {
                $ok = false;
            }
            if (!$ok) {
                $siguen[] = $nombre;
            }
        }
        $pendientes = $siguen;
    }
    foreach ($pendientes as $nombre) {
        linea("✗ No se pudo activar: $nombre (dependencias?)");
    }
    paso('Desplegando los módulos…');
    Plugins::deploy(true, true);
    Plugins::init();
    aplicarAjustes($ajustes);
    // A command-line install does not run the plug-ins' update otherwise.
    foreach (array_keys($zips) as $nombre) {
        $nombre = (string) $nombre;
        $c = '\\FacturaScripts\\Plugins\\' . $nombre . '\\Init';
        if (!preg_match(RE_MODULO, $nombre) || !class_exists($c)) {
            continue;
        }
        paso("Preparando {$nombre}…");
        try {
            (new $c())->update();
        } catch (Throwable $e) {
            linea("· update() $nombre: " . $e->getMessage());
        }
    }
    aplicarAjustes($ajustes);
    $siteUrl = texto($PARAMS, 'site_url');
    Tools::settingsSet('default', 'homepage', 'PanelEntrada');
    if ($siteUrl !== '') {
        Tools::settingsSet('default', 'site_url', $siteUrl);
    }
    Tools::settingsSave();
    Plugins::init();
    Kernel::rebuildRoutes();
    Kernel::saveRoutes();
    paso('Módulos listos');

    // The company, its logo and warehouse.
    $empresa = new Empresa();
    if (!$empresa->load(1)) {
        $empresa = new Empresa();
        $empresa->idempresa = 1;
    }
    if (texto($empresaP, 'nombre') !== '') {
        $empresa->nombre = texto($empresaP, 'nombre');
    }
    $empresa->nombrecorto = primeros((string) $empresa->nombre, 32);
    if (texto($empresaP, 'cifnif') !== '') {
        $empresa->cifnif = texto($empresaP, 'cifnif');
    }
    $empresa->codpais = $pais;
    try {
        foreach (AttachedFile::all([], ['idfile' => 'ASC'], 0, 200) as $f) {
            if (stripos((string) $f->filename, 'zelvora') === false) {
                continue;
            }
            if (empty($empresa->idlogo)) {
                $empresa->idlogo = $f->idfile;
            }
            if ((int) Tools::settings('email', 'idlogo', 0) <= 0) {
                Tools::settingsSet('email', 'idlogo', $f->idfile);
            }
            break;
        }
    } catch (Throwable $e) {
        linea('· Logo: ' . $e->getMessage());
    }
    linea($empresa->save() ? '✔ Empresa guardada: ' . $empresa->nombre : '✗ No se pudo guardar la empresa');
    $almacen = primero(Almacen::class);
    if ($almacen) {
        $almacen->nombre = primeros((string) $empresa->nombre, 100);
        $almacen->save();
        Tools::settingsSet('default', 'codalmacen', $almacen->codalmacen);
    }
    Tools::settingsSet('default', 'idempresa', $empresa->idempresa);
    $serie = primero(Serie::class);
    if ($serie) {
        Tools::settingsSet('default', 'codserie', $serie->codserie);
    }
    $pago = primero(FormaPago::class);
    if ($pago) {
        Tools::settingsSet('default', 'codpago', $pago->codpago);
    }
    Tools::settingsSave();
    paso('Empresa y almacén listos');

    // The fiscal year and its chart of accounts.
    try {
        $ejercicio = new Ejercicio();
        $ejercicio->idempresa = 1;
        if ($ejercicio->loadFromDate('15-06-' . date('Y'), true, true) && Subcuenta::count(['codejercicio' => $ejercicio->codejercicio]) < 100) {
            paso('Importando el plan contable…');
            $plan = Tools::folder('Core', 'Data', 'Codpais', $pais, 'defaultPlan.csv');
            if (is_file($plan)) {
                $ok = (new AccountingPlanImport())->importCSV($plan, $ejercicio->codejercicio);
                linea(($ok ? '✔ ' : '✗ ') . 'Plan contable del ejercicio ' . $ejercicio->codejercicio);
            }
        }
    } catch (Throwable $e) {
        linea('· Plan contable: ' . $e->getMessage());
    }

    // Sample data of the type.
    $fuentes = array_values(array_filter(is_array($PARAMS['business_types'] ?? null) ? $PARAMS['business_types'] : [], fn ($s) => is_string($s) && trim($s) !== ''));
    if ($fuentes) {
        if ($admin && method_exists(Session::class, 'set')) {
            Session::set('user', $admin);
        }
        $ajuda = null;
        $nAjuda = 0;
        foreach ($fuentes as $s) {
            $s = trim($s);
            if (strpos($s, ':') === false) {
                $s = 'ajuda:' . $s;
            }
            [$fuente, $arg] = explode(':', $s, 2);
            paso("Generando datos de ejemplo ($s)… puede tardar unos minutos");
            try {
                fuenteDemo($fuente, $arg, $s, $ajuda, $nAjuda);
            } catch (Throwable $e) {
                linea("✗ Datos de ejemplo '$s': " . $e->getMessage());
            }
        }
        if ($ajuda && method_exists($ajuda, 'cerrarAnio2025')) {
            try {
                $ajuda->cerrarAnio2025();
            } catch (Throwable $e) {
                linea('· Ejercicio anterior no cerrado (opcional): ' . $e->getMessage());
            }
        }
        paso('Datos de ejemplo listos');
    }

    Tools::settingsSet('default', 'idempresa', 1);
    Tools::settingsSet('default', 'homepage', 'PanelEntrada');
    if ($siteUrl !== '') {
        Tools::settingsSet('default', 'site_url', $siteUrl);
    }
    Tools::settingsSave();
    try {
        Cache::clear();
    } catch (Throwable $e) {
        // The cache rebuilds itself on the first page.
    }
    paso('Negocio listo');
    salir(true);
} catch (Throwable $e) {
    linea(excepcion($e));
    salir(false, $e->getMessage());
}
