<?php
namespace FacturaScripts\Dinamic\Model;

class ReciboCliente extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'reciboscli';
    public const CLAVE = 'idrecibo';
    public const NUMERICA = true;
}
