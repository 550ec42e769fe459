<?php
namespace FacturaScripts\Dinamic\Model;

class Subcuenta extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'subcuentas';
    public const CLAVE = 'idsubcuenta';
    public const NUMERICA = true;
}
