<?php
namespace FacturaScripts\Dinamic\Model;

class Cliente extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'clientes';
    public const CLAVE = 'codcliente';
    public const NUMERICA = true;
}
