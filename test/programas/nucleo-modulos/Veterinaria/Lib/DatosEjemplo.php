<?php
namespace FacturaScripts\Plugins\Veterinaria\Lib;

use FacturaScripts\Core\Db;

class DatosEjemplo
{
    public static function load(string $sector): void
    {
        Db::anotar("vet $sector");
    }
}
