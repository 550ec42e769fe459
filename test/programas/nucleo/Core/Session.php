<?php
namespace FacturaScripts\Core;

final class Session
{
    private static array $datos = [];

    public static function set(string $clave, $valor): void
    {
        self::$datos[$clave] = $valor;
        Db::anotar('Session::set ' . $clave . ' ' . ($valor->nick ?? ''));
    }

    public static function get(string $clave)
    {
        return self::$datos[$clave] ?? null;
    }
}
