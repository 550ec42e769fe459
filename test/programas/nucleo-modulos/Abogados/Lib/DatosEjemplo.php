<?php
namespace FacturaScripts\Plugins\Abogados\Lib;

class DatosEjemplo
{
    public static function load(string $sector): void
    {
        throw new \RuntimeException('falta la tabla de expedientes');
    }
}
