<?php
namespace FacturaScripts\Core;

final class Cache
{
    public static function clear(): void
    {
        Db::anotar('Cache::clear');
    }
}
