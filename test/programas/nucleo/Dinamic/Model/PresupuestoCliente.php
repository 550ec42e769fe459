<?php
namespace FacturaScripts\Dinamic\Model;

class PresupuestoCliente extends \FacturaScripts\Core\Model\Documento
{
    public const TABLA = 'presupuestoscli';
    public const CLAVE = 'idpresupuesto';
    public const LINEA = LineaPresupuestoCliente::class;
}
