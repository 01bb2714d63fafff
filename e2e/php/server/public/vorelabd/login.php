<?php
// Sign-in by e-mail or telephone; the reader's id goes into a new session.
require __DIR__ . '/../../lib/common.php';

$body = json_body();
$usuario = trim(field($body, 'usuario'));
$fault = injected_fault('login.php', $usuario);

// The key as most servers' tables hold it, an INTEGER column: PDO gives it as a number.
$found = $usuario === '' ? [] : rows(
    'SELECT CAST(id_cliente AS INTEGER) AS id_cliente, clave FROM clientes WHERE email = ? OR telefono = ?',
    [$usuario, $usuario]
);
if (!$found || !password_verify(field($body, 'clave'), $found[0]['clave'])) {
    send_json('Usuario o contraseña incorrectos.', $fault);
    exit;
}
$cliente = $found[0];
require guide_sample('login-session.php');
send_json('Inicio de sesión exitoso', $fault);
