<?php
namespace FacturaScripts\Plugins\Reformas\Model;

class ObraRetencion extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'obras_retenciones';
    public const CLAVE = 'idretencion';
    public const NUMERICA = true;
}
