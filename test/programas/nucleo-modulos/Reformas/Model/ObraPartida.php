<?php
namespace FacturaScripts\Plugins\Reformas\Model;

class ObraPartida extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'obras_partidas';
    public const CLAVE = 'idpartida';
    public const NUMERICA = true;
}
