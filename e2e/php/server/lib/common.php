<?php
// What every endpoint shares: the database, the reply, the reader's session, and the faults a
// journey asks for.
//
// Settings (environment):
//   VORELA_DB      the SQLite file (seed.php creates it)
//   REPLY_MODE     html (default) | html-unescaped | json | json-unescaped: PHP's own text/html or
//                  application/json, with json_encode's default escaping or without it
//   FAULTS_DIR     where journeys leave the faults they want (none when unset)
//   GUIDE_DIR      the sample code of docs/organization-server.md, as the guide has it (launch.ts
//                  writes it there): the stand-in runs the guide's session code as its own

declare(strict_types=1);

const REPLY_MODES = ['html', 'html-unescaped', 'json', 'json-unescaped'];

function reply_mode(): string
{
    $mode = getenv('REPLY_MODE') ?: 'html';
    if (!in_array($mode, REPLY_MODES, true)) {
        throw new RuntimeException("Unknown REPLY_MODE $mode");
    }
    return $mode;
}

if (str_starts_with(reply_mode(), 'json')) {
    header('Content-Type: application/json');
}

function db(): PDO
{
    static $pdo = null;
    if ($pdo === null) {
        $pdo = new PDO('sqlite:' . getenv('VORELA_DB'), null, null, [
            PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
            PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
            // Several workers write the same file: wait for each other's locks.
            PDO::ATTR_TIMEOUT => 10,
        ]);
    }
    return $pdo;
}

/** @return list<array<string, string>> */
function rows(string $sql, array $params = []): array
{
    $statement = db()->prepare($sql);
    $statement->execute($params);
    return $statement->fetchAll();
}

function run(string $sql, array $params = []): int
{
    $statement = db()->prepare($sql);
    $statement->execute($params);
    return $statement->rowCount();
}

/** The POST body, a JSON object; anything else counts as an empty one. */
function json_body(): array
{
    $body = json_decode(file_get_contents('php://input') ?: '', true);
    return is_array($body) ? $body : [];
}

function field(array $body, string $name): string
{
    $value = $body[$name] ?? '';
    return is_scalar($value) ? (string) $value : '';
}

function query(string $name): string
{
    $value = $_GET[$name] ?? '';
    return is_string($value) ? $value : '';
}

/** Stored addresses are site paths; the reply names them on the host the request came to. */
function address(string $stored): string
{
    if ($stored === '' || !str_starts_with($stored, '/')) {
        return $stored;
    }
    return 'http://' . $_SERVER['HTTP_HOST'] . $stored;
}

/** A file of the guide's sample code (GUIDE_DIR), to be run where the guide says. */
function guide_sample(string $name): string
{
    $file = (getenv('GUIDE_DIR') ?: '') . '/' . $name;
    if (!is_file($file)) {
        throw new RuntimeException("The guide's sample $name is missing: GUIDE_DIR is not set, or the guide lost it");
    }
    return $file;
}

/**
 * The signed-in reader's id as a text, or null; the session is released at once for the other
 * workers. The sign-in stores it as PDO gave it: a number.
 */
function session_client(): ?string
{
    if (!isset($_COOKIE[session_name()])) {
        return null;
    }
    session_start(['read_and_close' => true]);
    return isset($_SESSION['id_cliente']) ? (string) $_SESSION['id_cliente'] : null;
}

const SIGN_IN_AGAIN = 'Sesión no válida. Ingrese nuevamente a su cuenta.';

/** A write for `id_cliente` needs that reader's own session: the guide's own check, as written. */
function own_session_or_refuse(string $idCliente): void
{
    $body = ['id_cliente' => $idCliente];
    require guide_sample('session-check.php');
}

// ------------------------------------------------------------------------------------ faults

/**
 * The fault a journey left for this endpoint and reader (by e-mail or sign-in name), or null:
 *   warning        a PHP warning printed before the JSON (display_errors on)
 *   warning-after  the same warning after the JSON
 *   bom            a byte-order mark before the JSON (an include saved with one)
 *   empty          the work done, nothing written back
 *   error500       an HTML error page with status 500, nothing done
 */
function injected_fault(string $endpoint, string $reader): ?string
{
    $dir = getenv('FAULTS_DIR');
    if (!$dir || $reader === '') {
        return null;
    }
    // Named by a hash: the reader's text never becomes part of a path.
    $file = $dir . '/' . $endpoint . '-' . sha1(strtolower(trim($reader)));
    if (!is_file($file)) {
        return null;
    }
    $fault = trim((string) file_get_contents($file));
    if ($fault === 'error500') {
        http_response_code(500);
        header('Content-Type: text/html; charset=iso-8859-1');
        echo "<!DOCTYPE HTML PUBLIC \"-//IETF//DTD HTML 2.0//EN\">\n<html><head>\n<title>500 Internal Server Error</title>\n</head><body>\n<h1>Internal Server Error</h1>\n<p>The server encountered an internal error or\nmisconfiguration and was unable to complete\nyour request.</p>\n</body></html>\n";
        exit;
    }
    return $fault;
}

/** The same, for a reader named by id. */
function injected_fault_for_client(string $endpoint, string $idCliente): ?string
{
    if (!getenv('FAULTS_DIR')) {
        return null;
    }
    $email = rows('SELECT email FROM clientes WHERE id_cliente = ?', [$idCliente])[0]['email'] ?? '';
    return injected_fault($endpoint, $email);
}

/** Code written for HTML forms reads $_POST, which a JSON body leaves empty: PHP warns. */
function read_form_field_the_old_way(): string
{
    return (string) $_POST['usuario'];
}

// ------------------------------------------------------------------------------------ replies

function send_json(mixed $value, ?string $fault = null): void
{
    $flags = str_ends_with(reply_mode(), '-unescaped') ? JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES : 0;
    if ($fault === 'empty') {
        return;
    }
    if ($fault === 'warning') {
        read_form_field_the_old_way();
    }
    if ($fault === 'bom') {
        include __DIR__ . '/saved-with-bom.php';
    }
    echo json_encode($value, $flags);
    if ($fault === 'warning-after') {
        read_form_field_the_old_way();
    }
}
