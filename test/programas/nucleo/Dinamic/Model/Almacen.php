<?php
namespace FacturaScripts\Dinamic\Model;

class Almacen extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'almacenes';
    public const CLAVE = 'codalmacen';
    public const NUMERICA = false;

    protected static function datosBase(): array
    {
        return [['codalmacen' => 'ALG', 'nombre' => 'Almacén general']];
    }
}
