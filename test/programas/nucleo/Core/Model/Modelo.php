<?php
namespace FacturaScripts\Core\Model;

use FacturaScripts\Core\Db;

// Stand-in of the core's model: one table per model with its key and the
// record as JSON. The first instance creates the table and its base data.
// A numeric key left empty takes the next number on save.
abstract class Modelo
{
    public const TABLA = '';
    public const CLAVE = '';
    public const NUMERICA = true;
    private static array $hechas = [];
    protected array $datos = [];

    public function __construct(array $datos = [])
    {
        $t = static::TABLA;
        if (!isset(self::$hechas[$t])) {
            self::$hechas[$t] = true;
            $hay = Db::pdo()->query("SHOW TABLES LIKE '$t'")->fetchColumn();
            if (!$hay) {
                Db::pdo()->exec("CREATE TABLE `$t` (clave VARCHAR(190) PRIMARY KEY, datos LONGTEXT)");
                Db::anotar('tabla ' . $t);
                foreach (static::datosBase() as $d) {
                    (new static($d))->save();
                }
            }
        }
        $this->datos = $datos;
    }

    /** Rows a new table starts with. */
    protected static function datosBase(): array
    {
        return [];
    }

    public function __get(string $k)
    {
        return $this->datos[$k] ?? null;
    }

    public function __set(string $k, $v): void
    {
        $this->datos[$k] = $v;
    }

    public function __isset(string $k): bool
    {
        return isset($this->datos[$k]);
    }

    public function primaryColumnValue()
    {
        return $this->datos[static::CLAVE] ?? null;
    }

    public function load($codigo): bool
    {
        new static();
        $st = Db::pdo()->prepare('SELECT datos FROM `' . static::TABLA . '` WHERE clave = ?');
        $st->execute([(string) $codigo]);
        $d = $st->fetchColumn();
        if ($d === false) {
            return false;
        }
        $this->datos = json_decode($d, true);
        return true;
    }

    /** A model refuses to be saved when this answers false. */
    public function test(): bool
    {
        return true;
    }

    public function save(): bool
    {
        if (!$this->test()) {
            return false;
        }
        $k = static::CLAVE;
        if (($this->datos[$k] ?? '') === '' || $this->datos[$k] === null) {
            if (!static::NUMERICA) {
                return false;
            }
            $max = Db::pdo()->query('SELECT MAX(CAST(clave AS UNSIGNED)) FROM `' . static::TABLA . '`')->fetchColumn();
            $this->datos[$k] = (int) $max + 1;
        }
        Db::pdo()->prepare('REPLACE INTO `' . static::TABLA . '` (clave, datos) VALUES (?, ?)')
            ->execute([(string) $this->datos[$k], json_encode($this->datos, JSON_UNESCAPED_UNICODE)]);
        return true;
    }

    public function delete(): bool
    {
        Db::pdo()->prepare('DELETE FROM `' . static::TABLA . '` WHERE clave = ?')->execute([(string) $this->primaryColumnValue()]);
        return true;
    }

    /** Records whose fields equal `$donde`, sorted by `$orden` (field → ASC|DESC), from `$desde`, at most `$limite` (0: all). */
    public static function all(array $donde = [], array $orden = [], int $desde = 0, int $limite = 50): array
    {
        new static();
        $filas = [];
        foreach (Db::pdo()->query('SELECT datos FROM `' . static::TABLA . '`') as $f) {
            $d = json_decode($f['datos'], true);
            foreach ($donde as $c => $v) {
                if ((string) ($d[$c] ?? '') !== (string) $v) {
                    continue 2;
                }
            }
            $filas[] = $d;
        }
        $orden = $orden ?: [static::CLAVE => 'ASC'];
        usort($filas, function ($a, $b) use ($orden) {
            foreach ($orden as $c => $dir) {
                $r = is_numeric($a[$c] ?? '') && is_numeric($b[$c] ?? '') ? ($a[$c] <=> $b[$c]) : strcmp((string) ($a[$c] ?? ''), (string) ($b[$c] ?? ''));
                if ($r !== 0) {
                    return strtoupper($dir) === 'DESC' ? -$r : $r;
                }
            }
            return 0;
        });
        $filas = array_slice($filas, $desde, $limite > 0 ? $limite : null);
        return array_map(fn ($d) => new static($d), $filas);
    }

    public static function count(array $donde = []): int
    {
        return count(static::all($donde, [], 0, 0));
    }
}
