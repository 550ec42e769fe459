<?php
namespace FacturaScripts\Dinamic\Model;

class LineaPresupuestoCliente extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'lineaspresupuestoscli';
    public const CLAVE = 'idlinea';
    public const NUMERICA = true;
}
