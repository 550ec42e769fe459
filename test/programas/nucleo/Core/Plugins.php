<?php
namespace FacturaScripts\Core;

// Plug-ins: an archive holds one top folder with facturascripts.ini (name,
// require); MyFiles/plugins.json keeps which are there and enabled. Enabling
// refuses while a required plug-in is not enabled, and runs the plug-in's
// `activar` (its set-up) when it has one.
final class Plugins
{
    private static function lista(): array
    {
        $f = Tools::folder('MyFiles', 'plugins.json');
        return is_file($f) ? json_decode((string) file_get_contents($f), true) : [];
    }

    private static function guardar(array $l): void
    {
        file_put_contents(Tools::folder('MyFiles', 'plugins.json'), json_encode($l));
    }

    /** Each enabled plug-in's models get their class in Dinamic/Model, as the core deploys them. */
    public static function deploy(bool $limpiar = true, bool $controladores = false): void
    {
        foreach (self::lista() as $n => $p) {
            foreach ($p['enabled'] ? glob(Tools::folder('Plugins', $n, 'Model') . '/*.php') : [] as $f) {
                $c = basename($f, '.php');
                file_put_contents(Tools::folder('Dinamic', 'Model', $c . '.php'), "<?php\nnamespace FacturaScripts\\Dinamic\\Model;\n\nclass $c extends \\FacturaScripts\\Plugins\\$n\\Model\\$c\n{\n}\n");
            }
        }
        Db::anotar('Plugins::deploy ' . json_encode([$limpiar, $controladores]));
    }

    public static function init(): void
    {
        foreach (self::lista() as $n => $p) {
            $c = '\\FacturaScripts\\Plugins\\' . $n . '\\Init';
            if ($p['enabled'] && class_exists($c) && method_exists($c, 'init')) {
                (new $c())->init();
            }
        }
        Db::anotar('Plugins::init');
    }

    public static function add(string $zip, string $nombreZip = 'plugin.zip', bool $forzar = false): bool
    {
        try {
            $p = new \PharData($zip);
            $top = '';
            foreach ($p as $e) {
                if ($e->isDir()) {
                    $top = $e->getFilename();
                    break;
                }
            }
            $ini = parse_ini_string($p[$top . '/facturascripts.ini']->getContent());
            $p->extractTo(Tools::folder('Plugins'), null, true);
        } catch (\Throwable $e) {
            Db::anotar('Plugins::add falla ' . $nombreZip);
            return false;
        }
        $l = self::lista();
        $req = trim((string) ($ini['require'] ?? ''));
        $l[$ini['name']] = ['enabled' => false, 'require' => $req === '' ? [] : array_map('trim', explode(',', $req))];
        self::guardar($l);
        Db::anotar('Plugins::add ' . $ini['name']);
        return true;
    }

    public static function enable(string $n): bool
    {
        $l = self::lista();
        if (!isset($l[$n])) {
            return false;
        }
        foreach ($l[$n]['require'] as $r) {
            if (empty($l[$r]['enabled'])) {
                Db::anotar('Plugins::enable rechazado ' . $n);
                return false;
            }
        }
        $l[$n]['enabled'] = true;
        self::guardar($l);
        $c = '\\FacturaScripts\\Plugins\\' . $n . '\\Init';
        if (class_exists($c) && method_exists($c, 'activar')) {
            (new $c())->activar();
        }
        Db::anotar('Plugins::enable ' . $n);
        return true;
    }
}
