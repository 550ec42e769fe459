<?php
namespace FacturaScripts\Dinamic\Model;

class User extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'users';
    public const CLAVE = 'nick';
    public const NUMERICA = false;

    protected static function datosBase(): array
    {
        return [['nick' => 'admin', 'admin' => true, 'enabled' => true, 'email' => '', 'password' => password_hash('quorv', PASSWORD_DEFAULT)]];
    }

    /** Refuses short passwords and those without letters and digits. */
    public function setPassword(string $p): bool
    {
        if (strlen($p) < 8 || !preg_match('/[A-Za-z]/', $p) || !preg_match('/[0-9]/', $p)) {
            return false;
        }
        $this->password = password_hash($p, PASSWORD_DEFAULT);
        return true;
    }

    public function verifyPassword(string $p): bool
    {
        return password_verify($p, (string) $this->password);
    }
}
