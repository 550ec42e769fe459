<?php
namespace FacturaScripts\Core;

use PDO;

// Stand-in of the core's database: PDO on the server config.php names.
final class Db
{
    private static ?PDO $pdo = null;

    public static function pdo(): PDO
    {
        if (self::$pdo === null) {
            $dsn = defined('FS_DB_SOCKET') ? 'mysql:unix_socket=' . FS_DB_SOCKET : 'mysql:host=' . FS_DB_HOST . ';port=' . FS_DB_PORT;
            self::$pdo = new PDO($dsn . ';dbname=' . FS_DB_NAME . ';charset=utf8mb4', FS_DB_USER, FS_DB_PASS, [PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION]);
            self::$pdo->exec('CREATE TABLE IF NOT EXISTS traza (id INT AUTO_INCREMENT PRIMARY KEY, evento TEXT)');
        }
        return self::$pdo;
    }

    /** What the core was asked to do, in order: the tests read it back. */
    public static function anotar(string $evento): void
    {
        self::pdo()->prepare('INSERT INTO traza (evento) VALUES (?)')->execute([$evento]);
    }
}
