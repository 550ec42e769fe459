<?php
namespace FacturaScripts\Dinamic\Model;

class LineaFacturaCliente extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'lineasfacturascli';
    public const CLAVE = 'idlinea';
    public const NUMERICA = true;
}
