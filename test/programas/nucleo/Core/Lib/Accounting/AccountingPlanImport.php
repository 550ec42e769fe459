<?php
namespace FacturaScripts\Core\Lib\Accounting;

use FacturaScripts\Dinamic\Model\Subcuenta;

// A chart of accounts from a CSV of "code;description" lines.
final class AccountingPlanImport
{
    public function importCSV(string $fichero, string $codejercicio): bool
    {
        foreach (file($fichero, FILE_IGNORE_NEW_LINES | FILE_SKIP_EMPTY_LINES) as $l) {
            [$cod, $desc] = explode(';', $l, 2);
            $s = new Subcuenta();
            $s->codsubcuenta = $cod;
            $s->descripcion = $desc;
            $s->codejercicio = $codejercicio;
            if (!$s->save()) {
                return false;
            }
        }
        return true;
    }
}
