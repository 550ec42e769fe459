<?php
namespace FacturaScripts\Plugins\ZelvTPV\Lib;

use FacturaScripts\Core\Db;
use FacturaScripts\Dinamic\Model\Empresa;

class CatalogoHosteleria
{
    public static function generar(): int
    {
        $e = new Empresa();
        $e->load(1);
        Db::anotar('tpv hosteleria tipo=' . $e->tpv_tipo);
        return 12;
    }
}
