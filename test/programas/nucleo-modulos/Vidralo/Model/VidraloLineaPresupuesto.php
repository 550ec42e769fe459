<?php
namespace FacturaScripts\Plugins\Vidralo\Model;

class VidraloLineaPresupuesto extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'vidralo_lineas';
    public const CLAVE = 'id';
    public const NUMERICA = true;
}
