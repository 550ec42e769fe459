<?php
namespace FacturaScripts\Core;

// Settings: one row per group in `settings`, read once and written on save.
final class Tools
{
    private static ?array $ajustes = null;

    private static function cargar(): array
    {
        if (self::$ajustes === null) {
            Db::pdo()->exec('CREATE TABLE IF NOT EXISTS settings (name VARCHAR(100) PRIMARY KEY, properties LONGTEXT)');
            self::$ajustes = [];
            foreach (Db::pdo()->query('SELECT name, properties FROM settings') as $f) {
                self::$ajustes[$f['name']] = json_decode($f['properties'], true);
            }
        }
        return self::$ajustes;
    }

    public static function settings(string $grupo, string $clave, $defecto = null)
    {
        return self::cargar()[$grupo][$clave] ?? $defecto;
    }

    public static function settingsSet(string $grupo, string $clave, $valor): void
    {
        self::cargar();
        self::$ajustes[$grupo][$clave] = $valor;
    }

    public static function settingsSave(): bool
    {
        $st = Db::pdo()->prepare('REPLACE INTO settings (name, properties) VALUES (?, ?)');
        foreach (self::cargar() as $g => $v) {
            $st->execute([$g, json_encode($v, JSON_UNESCAPED_UNICODE)]);
        }
        Db::anotar('Tools::settingsSave');
        return true;
    }

    public static function folder(string ...$partes): string
    {
        return implode('/', array_merge([FS_FOLDER], $partes));
    }
}
