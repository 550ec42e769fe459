<?php
namespace FacturaScripts\Dinamic\Model;

// Not a model of its own: the script skips what cannot be instantiated.
abstract class ModeloAbstracto extends \FacturaScripts\Core\Model\Modelo
{
}
