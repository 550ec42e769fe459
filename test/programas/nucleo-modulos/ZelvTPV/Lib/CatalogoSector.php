<?php
namespace FacturaScripts\Plugins\ZelvTPV\Lib;

use FacturaScripts\Core\Db;
use FacturaScripts\Dinamic\Model\Empresa;

class CatalogoSector
{
    public static function generar(string $sector): int
    {
        $e = new Empresa();
        $e->load(1);
        Db::anotar("tpv $sector tipo=" . $e->tpv_tipo);
        return 30;
    }
}
