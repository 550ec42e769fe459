<?php
namespace FacturaScripts\Dinamic\Model;

// Each invoice has one receipt for its total.
class FacturaCliente extends \FacturaScripts\Core\Model\Documento
{
    public const TABLA = 'facturascli';
    public const CLAVE = 'idfactura';
    public const LINEA = LineaFacturaCliente::class;

    public function calcularTotales(): void
    {
        parent::calcularTotales();
        if (!ReciboCliente::all(['idfactura' => $this->idfactura])) {
            (new ReciboCliente(['idfactura' => $this->idfactura, 'importe' => $this->total, 'pagado' => false]))->save();
        }
    }

    public function getReceipts(): array
    {
        return ReciboCliente::all(['idfactura' => $this->idfactura], [], 0, 0);
    }
}
