<?php
namespace FacturaScripts\Plugins\Reformas\Model;

class Obra extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'obras';
    public const CLAVE = 'idobra';
    public const NUMERICA = true;
}
