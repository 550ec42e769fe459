<?php
namespace FacturaScripts\Plugins\Fisio\Lib;

use FacturaScripts\Core\Db;

class DemoData
{
    public static function load(string $sector): void
    {
        Db::anotar("fisio antiguo $sector");
    }
}
