<?php
namespace FacturaScripts\Plugins\Reformas\Model;

class ObraCertificacion extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'obras_certificaciones';
    public const CLAVE = 'idcertificacion';
    public const NUMERICA = true;
}
