<?php
namespace FacturaScripts\Dinamic\Model;

class AttachedFile extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'attached_files';
    public const CLAVE = 'idfile';
    public const NUMERICA = true;
}
